/*
 * Plays one source at a time through a single audio element, created on first need and shared by
 * loading and playing. Listeners live in a set outside the element, so they can be registered
 * before it exists.
 */
import type { AudioPlayer } from '@/platform/audio/AudioPlayer';

const loadWaitMs = 10_000;

/** An HTML audio element; the device's web view plays the same way. */
export function createHtmlAudioPlayer(): AudioPlayer {
  let element: HTMLAudioElement | undefined;
  let source: string | undefined;
  const listeners = new Set<() => void>();
  const ensure = () => {
    if (!element) {
      element = new Audio();
      element.preload = 'auto';
      element.addEventListener('ended', () => listeners.forEach((listener) => listener()));
    }
    return element;
  };
  return {
    get source() {
      return source;
    },
    setSource(next) {
      source = next;
      const audio = ensure();
      // Settles once the source can play or has failed; a hanging network keeps the source.
      return new Promise<void>((resolve, reject) => {
        // The first of ready, error or timeout clears the other two, so no handlers pile up on the
        // shared element.
        const done = (failure?: Error) => {
          clearTimeout(timer);
          audio.removeEventListener('canplay', onReady);
          audio.removeEventListener('error', onError);
          if (failure) reject(failure);
          else resolve();
        };
        const onReady = () => done();
        const onError = () => done(new Error(`cannot load ${next}`));
        // After ten seconds without either event the promise resolves rather than rejects.
        const timer = setTimeout(() => done(), loadWaitMs);
        // Both handlers are in place before loading starts, so neither event can be missed.
        audio.addEventListener('canplay', onReady);
        audio.addEventListener('error', onError);
        audio.src = new URL(next, document.baseURI).href;
        audio.load();
      });
    },
    async play() {
      const audio = ensure();
      // Pausing leaves the position where it was; rewinding makes each play start at the
      // beginning.
      audio.currentTime = 0;
      await audio.play();
    },
    async pause() {
      element?.pause();
    },
    onComplete(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async dispose() {
      element?.pause();
      element?.removeAttribute('src');
      element = undefined;
      listeners.clear();
    },
  };
}
