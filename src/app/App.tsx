import { brandName } from '@/config';

/**
 * The process-wide service object and the root view. Until the root view with its themes, texts
 * and route table lands, it shows the start-up screen only.
 */
export class App {
  static _instance: App | undefined;

  static get instance(): App {
    App._instance ??= new App();
    return App._instance;
  }
}

export function AppView() {
  return (
    <main data-testid="splash" aria-label={brandName}>
      <img src="assets/logo.svg" alt={brandName} width={160} height={160} />
    </main>
  );
}
