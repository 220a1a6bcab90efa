/** Delivers a push message to one device token. Production plugs in the push service; development prints. */
export interface PushSender {
  send(token: string, title: string, body: string): Promise<void>;
}

export class ConsolePushSender implements PushSender {
  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  async send(token: string, title: string, body: string): Promise<void> {
    this.print(`[dev push] to …${token.slice(-8)}: ${title} — ${body}`);
  }
}

/** Used when no push service is configured outside development: messages are dropped. */
export class NoPushSender implements PushSender {
  async send(): Promise<void> {}
}
