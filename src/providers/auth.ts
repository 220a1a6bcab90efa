import { ChangeNotifier } from "./change-notifier";

/** Holds signed-in customer and token, saved addresses, order history, bonus balance. */
export class Auth extends ChangeNotifier {}
