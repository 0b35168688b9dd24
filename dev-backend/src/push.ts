import type { IncomingMessage, ServerResponse } from 'node:http';

/** A push message as the push service hands it to the app: a data map of texts, an optional notification. */
export interface DevPushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export const pushStreamPath = '/dev/push-stream';

/**
 * The push service of the development backend: development and end-to-end builds of the app keep
 * an event stream open here, and every message sent through `POST /dev/push` goes to each of them.
 * The app decides, as the device does, whether a message finds it in front or in the background.
 */
export class PushHub {
  private readonly streams = new Set<ServerResponse>();
  private sent = 0;

  serve(request: IncomingMessage, response: ServerResponse, cors: Record<string, string>): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      ...cors,
    });
    // A comment line: the stream is open and the browser's reconnection timer resets.
    response.write(': open\n\n');
    this.streams.add(response);
    request.on('close', () => this.streams.delete(response));
  }

  /** Sends `message` to every open stream; answers how many received it. */
  deliver(message: Omit<DevPushMessage, 'messageId'>): number {
    this.sent += 1;
    const line = `data: ${JSON.stringify({ messageId: `dev-push-${this.sent}`, ...message })}\n\n`;
    for (const stream of this.streams) stream.write(line);
    return this.streams.size;
  }

  /** How many app instances listen now. */
  get listeners(): number {
    return this.streams.size;
  }

  /** Ends every stream, so the server can close. */
  close(): void {
    for (const stream of this.streams) stream.end();
    this.streams.clear();
  }
}
