/** Delivers sign-in codes. Production plugs in a real SMS gateway; development prints them. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/** Prints each code on the server's console — only ever used in development mode. */
export class ConsoleSmsSender implements SmsSender {
  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  async send(phone: string, code: string): Promise<void> {
    this.print(`[dev sms] code for +${phone}: ${code}`);
  }
}

/** Used when no gateway is configured outside development: nothing can be sent. */
export class UnavailableSmsSender implements SmsSender {
  async send(): Promise<void> {
    throw new Error("no SMS gateway configured");
  }
}
