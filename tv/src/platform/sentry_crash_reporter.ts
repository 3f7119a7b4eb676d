import type { CrashReporter, CrashReporterOptions } from "@tv/core/platform/crash_reporter";
import { logger } from "@tv/base/utils/logger";

/**
 * Sentry behind the crash-reporter facility. Uncaught errors and unhandled
 * rejections are always logged, so a build without a DSN still leaves them
 * on the console; such a build never loads the Sentry SDK at all, which keeps
 * it off the start-up path of a cheap TV stick.
 */
export class SentryCrashReporter implements CrashReporter {
  constructor(private readonly target: Window = window) {}

  async install(options: CrashReporterOptions, start: () => void): Promise<void> {
    this.target.addEventListener("error", (event) => {
      logger.e(`Uncaught error: ${event.message}`, event.error);
    });
    this.target.addEventListener("unhandledrejection", (event) => {
      logger.e("Unhandled promise rejection", event.reason);
    });
    if (options.dsn !== "") {
      try {
        const Sentry = await import("@sentry/react");
        Sentry.init({
          dsn: options.dsn,
          tracesSampleRate: options.tracesSampleRate,
          release: options.release,
        });
      } catch (error) {
        // A TV must start even when the reporter cannot; the failure is on the console.
        logger.e("The crash reporter could not be installed", error);
      }
    }
    start();
  }
}
