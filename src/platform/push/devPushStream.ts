import type { MemoryPushMessages } from '@/platform/push/memoryPushMessages';
import type { PushMessage } from '@/platform/push/PushMessages';

/** The development backend's push service, which `POST /dev/push` feeds. */
export const devPushStreamPath = '/dev/push-stream';

function texts(value: unknown): Record<string, string> | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const entries = Object.entries(value).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return Object.fromEntries(entries);
}

/** A message of the stream as the push service hands it over; none for what is not one. */
export function readStreamMessage(text: string): PushMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const { messageId, data, notification } = value as Record<string, unknown>;
  const dataTexts = texts(data);
  if (!dataTexts) return undefined;
  const message: PushMessage = { data: dataTexts };
  if (typeof messageId === 'string') message.messageId = messageId;
  const parts = texts(notification);
  if (parts) {
    message.notification = {
      ...(parts.title === undefined ? {} : { title: parts.title }),
      ...(parts.body === undefined ? {} : { body: parts.body }),
    };
  }
  return message;
}

/**
 * Development and end-to-end builds: the messages of the development backend's push stream are
 * delivered as the push service would deliver them. The browser reconnects a dropped stream itself.
 */
export function connectDevPushStream(push: MemoryPushMessages, backendUrl: string): () => void {
  if (typeof EventSource === 'undefined') return () => undefined;
  const source = new EventSource(`${backendUrl}${devPushStreamPath}`);
  source.onmessage = (event: MessageEvent<string>) => {
    const message = readStreamMessage(event.data);
    if (message) void push.deliver(message);
  };
  return () => source.close();
}
