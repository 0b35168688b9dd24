/**
 * What the build reads of its settings to protect the app: the backend address a shipped build
 * must be given, and the Content-Security-Policy the page carries.
 */

export interface BuildSettings {
  /** `vite build` or the development server. */
  command: 'build' | 'serve';
  /** The `VITE_*` settings as the build sees them (environment and `.env` files). */
  env: Record<string, string | undefined>;
}

/** End-to-end builds name each test file's backend in the page; they are built without one. */
export function isEndToEndBuild(env: BuildSettings['env']): boolean {
  return env.VITE_E2E_HOOKS === 'true';
}

/**
 * A build that ships must say which backend it talks to: without one it would quietly talk to the
 * loopback address of whatever phone it runs on. End-to-end builds and the development server are
 * exempt (both point at a development backend of their own).
 */
export function checkBackendSetting(settings: BuildSettings): void {
  if (settings.command !== 'build' || isEndToEndBuild(settings.env)) return;
  const url = settings.env.VITE_BACKEND_BASE_URL?.trim() ?? '';
  if (url === '') {
    throw new Error(
      'VITE_BACKEND_BASE_URL is not set: a production build needs the backend address, e.g. ' +
        'VITE_BACKEND_BASE_URL=https://api.example.com npm run build',
    );
  }
  if (!/^https?:\/\/[^/\s]+\/?$/.test(url)) {
    throw new Error(`VITE_BACKEND_BASE_URL must be a scheme and a host, without a path: ${url}`);
  }
}

function originOf(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The page origins a socket to `url` uses: its own, and the websocket one. */
function connectionSources(url: string | undefined): string[] {
  const parsed = url ? originOf(url) : undefined;
  if (!parsed) return [];
  const socketScheme = parsed.protocol === 'https:' ? 'wss:' : 'ws:';
  return [parsed.origin, `${socketScheme}//${parsed.host}`];
}

// The Google map in a browser with a key loads Google's script and talks to its hosts.
const googleMapScripts = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];
const googleMapConnections = ['https://*.googleapis.com', 'https://*.gstatic.com'];

// The payment provider's hosted onboarding pages.
const onboardingFrames = ['https://connect.stripe.com'];

// Development and end-to-end builds talk to development backends on any loopback port.
const loopbackConnections = [
  'http://127.0.0.1:*',
  'ws://127.0.0.1:*',
  'http://localhost:*',
  'ws://localhost:*',
];

/**
 * The page's policy: scripts from the app itself (and Google's map script); connections to the
 * backend and the web-service host only, plus any loopback port for development and end-to-end
 * builds; frames of the backend, the payout return pages and the provider's onboarding only. The development server also runs React's inline refresh preamble.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const { env } = settings;
  const development = settings.command === 'serve' || isEndToEndBuild(env);
  const scripts = [
    "'self'",
    ...googleMapScripts,
    ...(settings.command === 'serve' ? ["'unsafe-inline'"] : []),
  ];
  const connections = [
    "'self'",
    ...connectionSources(env.VITE_BACKEND_BASE_URL),
    ...connectionSources(env.VITE_WEB_SERVICE_HOST ?? 'https://maps.googleapis.com').slice(0, 1),
    ...googleMapConnections,
    ...(development ? loopbackConnections : []),
  ];
  // The browser's onboarding web view is a frame: the provider's hosted pages and the return pages.
  const frames = [
    "'self'",
    ...connectionSources(env.VITE_BACKEND_BASE_URL).slice(0, 1),
    ...connectionSources(env.VITE_PAYOUT_RETURN_ORIGIN).slice(0, 1),
    ...onboardingFrames,
    ...(development ? loopbackConnections.filter((source) => source.startsWith('http')) : []),
  ];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['frame-src', [...new Set(frames)]],
    ['script-src', scripts],
    ['connect-src', [...new Set(connections)]],
    // Pictures and the request tone may come from the backend's storage, wherever it keeps them.
    ['img-src', ['*', 'data:', 'blob:']],
    ['media-src', ['*', 'data:', 'blob:']],
    // Material UI writes its styles into the page at run time.
    ['style-src', ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com']],
    ['font-src', ["'self'", 'data:', 'https://fonts.gstatic.com']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
