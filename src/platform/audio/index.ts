import { createHtmlAudioPlayer } from '@/platform/audio/htmlAudioPlayer';

export type { AudioPlayer } from '@/platform/audio/AudioPlayer';

/** The device's web view and a browser both play through an audio element. */
export const createAudioPlayer = createHtmlAudioPlayer;
