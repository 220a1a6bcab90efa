import { ChangeNotifier } from "./change-notifier";

/** Holds the simple cart of lines without modifiers. */
export class Cart extends ChangeNotifier {}
