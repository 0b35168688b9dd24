/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE_URL?: string;
  readonly VITE_WEB_SERVICE_HOST?: string;
  readonly VITE_BACKGROUND_SERVICE_VALUE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_BRAND_NAME?: string;
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_PAYOUT_RETURN_ORIGIN?: string;
  readonly VITE_WEBVIEW_REFUSED_PREFIX?: string;
  /** End-to-end builds only: exposes the app's services to the test driver. */
  readonly VITE_E2E_HOOKS?: string;
  /** "loop": the browser's stand-in position drives round its road (`npm start`). */
  readonly VITE_SCRIPTED_DRIVE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

interface Window {
  /** End-to-end builds only: the development backend of the running test file. */
  __PELLORA_E2E_BACKEND__?: string;
}
