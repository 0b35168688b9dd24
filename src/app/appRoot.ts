import type { App } from '@/app/App';

let rootOf: (() => App) | undefined;

/** `App` names its process-wide instance here when its module loads. */
export function provideAppRoot(root: () => App): void {
  rootOf = root;
}

/**
 * The app's root, the `App` of the process, for the modules under its routes: they reach it here,
 * without importing `App` (which imports the routes), so no import leads from a screen back to it.
 */
export function appRoot(): App {
  if (!rootOf) throw new Error('App has not been loaded');
  return rootOf();
}
