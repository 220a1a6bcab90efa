import { ChangeNotifier } from "./change-notifier";

/** Holds news and notifications. */
export class News extends ChangeNotifier {}
