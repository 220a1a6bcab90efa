import { ChangeNotifier } from "./change-notifier";

/** Holds branches and application settings. */
export class Branches extends ChangeNotifier {}
