import { ChangeNotifier } from "./change-notifier";

/** Holds modifier groups, modifiers, product-to-group links and their children. */
export class Modifiers extends ChangeNotifier {}
