/** Sends a text message to a phone. */
export interface SmsSender {
  readonly name: string;
  send(phone: string, text: string): Promise<void>;
}

export interface OutboxEntry {
  phone: string;
  text: string;
  at: number;
}

/**
 * The development sender: nothing leaves the machine. Messages go to the server log and to an
 * outbox that the development-only outbox route shows (end-to-end tests read codes there).
 */
export class ConsoleSmsSender implements SmsSender {
  readonly name = 'console';
  private readonly entries: OutboxEntry[] = [];

  constructor(
    private readonly log: (line: string) => void,
    private readonly now: () => number,
  ) {}

  async send(phone: string, text: string): Promise<void> {
    this.entries.push({ phone, text, at: this.now() });
    if (this.entries.length > 500) this.entries.shift();
    this.log(`SMS to ${phone}: ${text}`);
  }

  outbox(phone: string): OutboxEntry[] {
    return this.entries.filter((e) => e.phone === phone).reverse();
  }
}
