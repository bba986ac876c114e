import type { Db } from '../../db/connect.js';
import * as smsOutbox from '../../repo/smsOutbox.js';
import type { OutboxEntry } from '../../repo/smsOutbox.js';

/** Sends a text message to a phone. */
export interface SmsSender {
  readonly name: string;
  send(phone: string, text: string): Promise<void>;
}

/**
 * The development sender: nothing leaves the machine. Messages go to the server log and, given
 * a database, to the outbox there that the development-only outbox route shows (end-to-end
 * tests read codes there, whichever server process sent them).
 */
export class ConsoleSmsSender implements SmsSender {
  readonly name = 'console';

  constructor(
    private readonly log: (line: string) => void,
    private readonly now: () => number,
    private readonly outboxDb?: Db,
  ) {}

  async send(phone: string, text: string): Promise<void> {
    if (this.outboxDb) await smsOutbox.add(this.outboxDb, { phone, text, at: this.now() });
    this.log(`SMS to ${phone}: ${text}`);
  }

  async outbox(phone: string): Promise<OutboxEntry[]> {
    return this.outboxDb ? smsOutbox.sentTo(this.outboxDb, phone) : [];
  }
}
