import type { PushMessage } from '@/platform/push';
import { initialAppState, type AppState } from '@/utils/appState';
import { isJsonObject, parseJson } from '@/utils/json';
import { createLogger } from '@/utils/logger';

const log = createLogger('BackgroundPush');

/**
 * The push service runs background messages in a context of their own, with its own copy of the
 * app-wide values: what is stored here is not seen by the running screens, which get pushed
 * requests through the foreground push handling.
 */
export const backgroundContextValues: AppState = initialAppState();

/** Decodes the pushed event under "content"; anything but a JSON object is rejected. */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  values: AppState = backgroundContextValues,
): Promise<void> {
  log.debug('onBackgroundMessage DataReceived: ', message);
  const content = message.data.content;
  if (content === undefined) throw new Error('The push message has no "content"');
  const decoded = parseJson(content);
  if (!isJsonObject(decoded)) throw new Error('The pushed "content" is not a JSON object');
  values.tripInforiderequest = decoded;
}
