/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with the VITE_ prefix to client code as strings, so even a switch or a
   * number arrives as text, and one that is not set is undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_STORE_TOKEN?: string;
  readonly VITE_ANONYMOUS_EMAIL_URL?: string;
  readonly VITE_CRASH_REPORT_DSN?: string;
  readonly VITE_APP_TITLE?: string;
  readonly VITE_STATISTICS_BASE_URL?: string;
  readonly VITE_MUX_ENV_KEY?: string;
  readonly VITE_MUX_BEACON_HOST?: string;
  readonly VITE_LIVE_UPDATES_ORIGIN?: string;
  readonly VITE_MEDIA_HOSTS?: string;
  readonly VITE_IMAGE_CDN_HOST?: string;
  readonly VITE_VIDEO_HOST_MUX?: string;
  readonly VITE_VIDEO_HOST_VIMEO?: string;
  readonly VITE_VIDEO_HOST_WISTIA?: string;
  readonly VITE_VIDEO_HOST_DO?: string;
  readonly VITE_SIM_STORE_BASE_URL?: string;
  readonly VITE_PURCHASE_CLIENT?: string;
  readonly VITE_SIM_STORE_USER?: string;
  readonly VITE_SIM_STORE?: string;
}

/**
 * Merges with the global interface, which works as long as nothing is imported or exported at top
 * level here.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
