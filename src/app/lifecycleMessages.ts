import { appLifecycle, type AppLifecycle, type LifecycleState } from '@/platform/lifecycle';

export type LifecycleMessageHandler = (state: LifecycleState) => void;

let handler: LifecycleMessageHandler | undefined;
let stopListening: (() => void) | undefined;

/**
 * Makes `next` the process's one handler of the platform's lifecycle messages, replacing the one
 * before (the splash installs one, the landing view replaces it for the rest of the process).
 */
export function setLifecycleMessageHandler(
  next: LifecycleMessageHandler | undefined,
  lifecycle: AppLifecycle = appLifecycle,
): void {
  handler = next;
  stopListening ??= lifecycle.onStateChange((state) => handler?.(state));
}

/** Tests only: no handler, and the platform no longer listened to. */
export function resetLifecycleMessagesForTests(): void {
  stopListening?.();
  stopListening = undefined;
  handler = undefined;
}
