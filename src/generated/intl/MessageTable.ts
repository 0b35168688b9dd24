import { buildEntry, type MessageEntry, type RawEntry } from '@/generated/intl/messageEntry';

/**
 * One language's messages, built from its data file all at once when the table is first asked
 * for, and kept for the rest of the process.
 */
export class MessageTable {
  readonly localeName: string;
  private readonly messages: ReadonlyMap<string, MessageEntry>;

  constructor(localeName: string, data: Readonly<Record<string, RawEntry>>) {
    this.localeName = localeName;
    this.messages = new Map(Object.entries(data).map(([key, raw]) => [key, buildEntry(raw)]));
  }

  entry(key: string): MessageEntry | undefined {
    return this.messages.get(key);
  }
}
