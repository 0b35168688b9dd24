// What end-to-end tests reach inside the page (the e2e build's hooks), typed loosely on purpose:
// the page's own types live in the app's project, not in this Node one.
export interface PageHooks {
  graphQlObject: {
    graphQLClientWithHeader?: unknown;
    getGraphQlClientWithHeader(): unknown;
    getQueryValues(client: unknown, key: string, variables?: Record<string, unknown>): Promise<unknown>;
    getMutationValues(client: unknown, key: string, variables?: Record<string, unknown>): Promise<unknown>;
  };
  appState: Record<string, unknown> & { authToken: string | undefined };
  preferences(): {
    _isPreferenceInstanceReady: Promise<void>;
    getAuthToken(): Promise<string>;
  };
  langChanged: { next(code: string): void };
  AppColors: { changeToDark(): void; changeToLight(): void };
  app(): PageApp;
  navigator(): PageNavigator | undefined;
}

export interface PageNavigator {
  readonly routes: readonly { settings: { name?: string } }[];
}

export interface PageApp {
  checkInternet(context: PageNavigator, onOnline: () => void, flag?: boolean): Promise<boolean>;
  setNavigation(context: PageNavigator, name: string): Promise<unknown>;
  setLogout(context: PageNavigator): void;
  switchTheme(dark: boolean): void;
  movetoInitialPage(context: PageNavigator): void;
  getNativeLocation(provider?: string): Promise<string>;
  initSocket(): Promise<{
    on(event: string, handler: () => void): unknown;
    hasListeners(event: string): boolean;
  }>;
}

declare global {
  interface Window {
    __pellora?: PageHooks;
    __crashReports?: unknown[];
    /** The test file's development backend, named before the app's scripts run. */
    __PELLORA_E2E_BACKEND__?: string;
    /** Set by the tests' own page scripts. */
    __ran?: number;
  }
}
