import { logger } from "@tv/base/utils/logger";

interface TizenApplication {
  getCurrentApplication(): { exit(): void };
}

interface WebOsSystem {
  platformBack?(): void;
}

/**
 * Leaves the application, as Back on the main screen does on a TV: the
 * platform's own exit where there is one (Tizen's exit, webOS's return to its
 * launcher), else closing the window, which WebView shells treat as leaving.
 */
export function exitApplication(): void {
  logger.i("Leaving the application");
  const page = globalThis as { tizen?: { application?: TizenApplication }; webOS?: WebOsSystem };
  try {
    if (page.tizen?.application !== undefined) {
      page.tizen.application.getCurrentApplication().exit();
      return;
    }
    if (typeof page.webOS?.platformBack === "function") {
      page.webOS.platformBack();
      return;
    }
  } catch (error) {
    logger.e("The platform refused to close the application", error);
  }
  window.close();
}
