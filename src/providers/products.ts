import { ChangeNotifier } from "./change-notifier";

/** Holds menu groups, products, stop list, loyalty-programme and privacy pages. */
export class Products extends ChangeNotifier {}
