import type { AudioPlayer } from '@/platform/audio/AudioPlayer';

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
    async setSource(next) {
      source = next;
      const audio = ensure();
      audio.src = new URL(next, document.baseURI).href;
      audio.load();
    },
    async play() {
      const audio = ensure();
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
