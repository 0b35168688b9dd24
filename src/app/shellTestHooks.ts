import { App } from '@/app/App';
import { AppColors } from '@/resources/values/AppColors';

declare global {
  interface Window {
    /** End-to-end builds only: the shell's services that a test drives like a screen would. */
    __appShell?: { app: App; AppColors: typeof AppColors };
  }
}

export function installShellTestHooks(): void {
  window.__appShell = { app: App.instance, AppColors };
}
