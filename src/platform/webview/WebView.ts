/** What a web view does with one navigation it is asked about. */
export type NavigationDecision = 'navigate' | 'prevent';

/** How one embedded web view is set up; scripts always run. */
export interface WebViewSettings {
  /** The first address. */
  readonly url: string;
  /** The accessible name of the web view's area. */
  readonly title: string;
  readonly userAgent: string;
  /** Names of the script message channels the pages may post on (e.g. "Snackbar"). */
  readonly channels: readonly string[];
  readonly zoom: boolean;
  /** Media may start without a user gesture, and play inline. */
  readonly autoplayMedia: boolean;
}

/**
 * What the web view reports. Every address is the one the web view itself saw, never a page's own
 * claim about where it is.
 */
export interface WebViewListener {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** 0 to 100. */
  onProgress(progress: number): void;
  /** Asked before the shown page leaves for `url`. */
  onNavigationRequest(url: string): NavigationDecision;
  /** A page posted `message` on `channel`; `origin` is where that page was loaded from. */
  onChannelMessage(channel: string, message: string, origin: string): void;
  /** The driver closed a web view that stands over the app (device only). */
  onClosed(): void;
}

export interface WebViewHandle {
  /** Closes the web view and stops its reports; safe to call twice. */
  close(): void;
}

/** The platform's embedded web view. */
export interface WebViewPlatform {
  /**
   * Opens a web view with `settings`, drawn inside `container` where the platform draws web views
   * in the page (the browser), or over the app (the device).
   */
  open(container: HTMLElement, settings: WebViewSettings, listener: WebViewListener): WebViewHandle;
}
