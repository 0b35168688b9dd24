/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE_URL?: string;
  readonly VITE_WEB_SERVICE_HOST?: string;
  readonly VITE_BACKGROUND_SERVICE_VALUE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_BRAND_NAME?: string;
  readonly VITE_DEBUG_LOG?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
