import type { NavigatorState } from '@/app/NavigatorState';

/**
 * The navigator of the outermost application view, for code that acts outside any screen (a push
 * message that opens a screen, the development tools). Set while that view is mounted.
 */
let root: NavigatorState | undefined;

export function setRootNavigator(navigator: NavigatorState | undefined): void {
  root = navigator;
}

export function rootNavigator(): NavigatorState | undefined {
  return root;
}
