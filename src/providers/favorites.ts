import { ChangeNotifier } from "./change-notifier";

/** Holds the customer's favourite products. */
export class Favorites extends ChangeNotifier {}
