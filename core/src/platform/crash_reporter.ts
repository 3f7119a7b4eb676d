/** Settings of the crash reporter; all are build settings. */
export interface CrashReporterOptions {
  /** Where reports go; empty sends nothing. */
  readonly dsn: string;
  /** Share of operations traced, 0 to 1. */
  readonly tracesSampleRate: number;
  readonly release: string;
}

/**
 * Reports uncaught errors. `install` runs `start` (which starts the user
 * interface) once reporting is in place, so nothing the interface does goes
 * unreported.
 */
export interface CrashReporter {
  install(options: CrashReporterOptions, start: () => void): Promise<void>;
}
