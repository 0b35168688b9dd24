import type { PushMessage } from '@/platform/push';
import { initialAppState, type AppState } from '@/utils/appState';
import { readPushedEvent } from '@/models/pushedEvent';
import { createLogger } from '@/utils/logger';

const log = createLogger('BackgroundPush');

/**
 * The push service runs background messages in a context of their own, with its own copy of the
 * app-wide values: what is stored here is not seen by the running screens, which get pushed
 * requests through the foreground push handling.
 */
export const backgroundContextValues: AppState = initialAppState();

/**
 * Keeps the pushed event under "content" as the record the app reads; content that is too large or
 * not a JSON object is rejected and nothing is stored.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  values: AppState = backgroundContextValues,
): Promise<void> {
  log.debug('onBackgroundMessage DataReceived: ', message);
  values.tripInforiderequest = readPushedEvent(message.data.content);
}
