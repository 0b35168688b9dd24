/**
 * A new task: the browser may paint and handle input before it runs. A message rather than a timer:
 * no minimum delay, and a page whose clock is held (a test's fake clock) still starts.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** The next idle moment of the main thread; where the browser cannot tell, a short wait. */
export function idleMoment(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 50);
  });
}

/**
 * Runs the steps in order, each in a task of its own (`before` is awaited ahead of each), so no
 * single task does all of them. A failed step ends the run with its error.
 */
export async function inSlices(
  steps: readonly (() => Promise<unknown>)[],
  before: () => Promise<void> = nextTask,
): Promise<void> {
  for (const step of steps) {
    await before();
    await step();
  }
}
