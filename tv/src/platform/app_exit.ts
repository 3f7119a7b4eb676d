import { logger } from "@tv/base/utils/logger";

interface TizenApplication {
  getCurrentApplication(): { exit(): void };
}

/**
 * Leaves the application, as Back on the main screen does on a TV: the
 * platform's own exit where there is one (Tizen), else closing the window,
 * which webOS and WebView shells treat as leaving.
 */
export function exitApplication(): void {
  logger.i("Leaving the application");
  const tizen = (globalThis as { tizen?: { application?: TizenApplication } }).tizen;
  try {
    if (tizen?.application !== undefined) {
      tizen.application.getCurrentApplication().exit();
      return;
    }
  } catch (error) {
    logger.e("The platform refused to close the application", error);
  }
  window.close();
}
