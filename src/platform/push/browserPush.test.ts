/*
 * Covers the in-memory push messages, from delivery to handlers, and the parser that turns stream
 * text into a message. `setUp` fixes whether the app is in front and records handler calls and
 * shade notifications in one list, so the tests can check their order as well as their content.
 */
import { readStreamMessage } from '@/platform/push/devPushStream';
import { createMemoryPushMessages } from '@/platform/push/memoryPushMessages';
import type { PushMessage } from '@/platform/push/PushMessages';

describe('the browser push messages', () => {
  function setUp(inFront: boolean) {
    const seen: string[] = [];
    const trays: (() => void)[] = [];
    const push = createMemoryPushMessages({
      inFront: () => inFront,
      showSystemNotification: (message, open) => {
        seen.push(`shade ${message.notification?.title ?? ''}`);
        // Keeps the callback that stands for a tap, so a test can decide when the notification is
        // opened.
        trays.push(open);
      },
    });
    push.onMessage((message) => seen.push(`front ${message.data.content ?? ''}`));
    push.onMessageOpenedApp((message) => seen.push(`opened ${message.data.content ?? ''}`));
    push.setBackgroundMessageHandler(
      async (message) => void seen.push(`background ${message.data.content ?? ''}`),
    );
    return { push, seen, trays };
  }

  const withPart: PushMessage = { data: { content: 'a' }, notification: { title: 'Hello' } };
  const dataOnly: PushMessage = { data: { content: 'b' } };

  it('hands a message to the foreground handlers while the app is in front', async () => {
    const { push, seen } = setUp(true);
    await push.deliver(withPart);
    expect(seen).toEqual(['front a']);
  });

  it('in the background: the background handler, and the shade for a message with a notification, whose tap opens the app', async () => {
    const { push, seen, trays } = setUp(false);
    await push.deliver(withPart);
    await push.deliver(dataOnly);
    // The shade comes before the background handler for the first message; the second has no
    // notification part and so reaches the handler alone.
    expect(seen).toEqual(['shade Hello', 'background a', 'background b']);
    // Index 0 belongs to `withPart`, the only message that reached the shade, hence "opened a".
    trays[0]?.();
    expect(seen.at(-1)).toBe('opened a');
  });

  it('stops calling a handler once its teardown ran', async () => {
    const push = createMemoryPushMessages();
    const seen: PushMessage[] = [];
    const stop = push.onMessage((message) => seen.push(message));
    stop();
    await push.deliver(dataOnly);
    // The message is still delivered in full; only the removed handler stays silent.
    expect(seen).toEqual([]);
  });
});

describe('readStreamMessage', () => {
  // Undefined means the text is no usable message: `data` is required, `messageId` and
  // `notification` are not. A number inside `data` costs only that member, so `n` goes and
  // `content` stays.
  it.each([
    [
      'a message with a notification',
      '{"messageId":"dev-push-1","data":{"content":"{}"},"notification":{"title":"T","body":"B"}}',
      { messageId: 'dev-push-1', data: { content: '{}' }, notification: { title: 'T', body: 'B' } },
    ],
    [
      'data members that are no texts are left out',
      '{"data":{"content":"x","n":3}}',
      { data: { content: 'x' } },
    ],
    ['no data', '{"messageId":"m"}', undefined],
    ['no JSON', 'data: x', undefined],
    ['no object', '[1]', undefined],
  ])('%s', (_name, text, expected) => {
    expect(readStreamMessage(text)).toEqual(expected);
  });
});
