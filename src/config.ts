// Build settings. Everything per deployment comes from VITE_* variables; nothing secret lives here.
const env = import.meta.env;

// End-to-end builds serve many test files from one build, each file with its own backend: the test
// driver names that backend in the page before any script runs. Other builds never read it.
const e2eBackend: string | undefined =
  env.VITE_E2E_HOOKS === 'true' && typeof window !== 'undefined' ? window.__PELLORA_E2E_BACKEND__ : undefined;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The backend's base URL: scheme and host (and port), no trailing slash. */
export const backendBaseUrl: string = trimSlash(
  e2eBackend ?? env.VITE_BACKEND_BASE_URL ?? 'http://127.0.0.1:4000',
);

/** The one GraphQL endpoint. */
export const graphQlEndpointUrl = `${backendBaseUrl}/api/graphql`;

/** Base of uploads and stored images. */
export const uploadBaseUrl = `${backendBaseUrl}/api`;

/** Host of the Google web services (directions, distance matrix, places). */
export const webServiceHost: string = trimSlash(
  e2eBackend ?? env.VITE_WEB_SERVICE_HOST ?? 'https://maps.googleapis.com',
);

/** Whole number handed to the native background location service. */
export const backgroundServiceValue: number =
  Number.parseInt(env.VITE_BACKGROUND_SERVICE_VALUE ?? '1', 10) || 1;

export const supportEmail: string = env.VITE_SUPPORT_EMAIL ?? 'support@pellora.example';

/** The product's name as drivers see it. */
export const brandName: string = env.VITE_BRAND_NAME ?? 'Pellora Drivers';

/** Debug lines go to the console only when this is on (development builds, or set explicitly). */
export const debugLogEnabled: boolean = env.VITE_DEBUG_LOG ? env.VITE_DEBUG_LOG === 'true' : env.DEV;

/**
 * Where the payment provider's onboarding ends: the only origin whose "/payout/success" and
 * "/payout/failure" pages the onboarding web view acts on, and whose pages may post messages.
 * The backend sets those return pages; its own origin unless said otherwise.
 */
export const payoutReturnOrigin: string = (() => {
  const given = env.VITE_PAYOUT_RETURN_ORIGIN ?? backendBaseUrl;
  try {
    return new URL(given).origin;
  } catch {
    return given;
  }
})();

/** Addresses beginning with this never open in the onboarding web view (a video site's home page). */
export const webViewRefusedPrefix: string = env.VITE_WEBVIEW_REFUSED_PREFIX ?? 'https://www.youtube.com/';
