/**
 * What a package names besides the build: the app's identity on each store.
 * Read from `PACKAGE_*` variables when the package is made; the defaults are
 * the simulator's demo channel, fit for trying a package on a developer TV.
 */
export interface PackageSettings {
  /** Reverse-domain application id (webOS, Android TV, Fire TV). */
  readonly appId: string;
  /** Tizen's package id: exactly ten letters and digits. */
  readonly tizenPackageId: string;
  /** The channel's name on the launcher. */
  readonly title: string;
  /** Dotted version, "2.4.0". */
  readonly version: string;
  /** Who publishes it (webOS vendor, Tizen author). */
  readonly vendor: string;
  /** The application colour as CSS ("#007410"). */
  readonly color: string;
  /** Origins the app reaches besides its own files (Tizen's access list). */
  readonly origins: readonly string[];
}

export function packageSettingsFrom(
  env: Readonly<Record<string, string | undefined>>,
  app: {
    readonly title: string;
    readonly version: string;
    readonly color: string;
    readonly origins: readonly string[];
  },
): PackageSettings {
  const value = (name: string, fallback: string): string => {
    const given = env[name];
    return given === undefined || given === "" ? fallback : given;
  };
  const tizenPackageId = value("PACKAGE_TIZEN_ID", "FernhillTV");
  if (!/^[A-Za-z0-9]{10}$/.test(tizenPackageId)) {
    throw new Error(`PACKAGE_TIZEN_ID must be ten letters and digits, not "${tizenPackageId}"`);
  }
  const appId = value("PACKAGE_APP_ID", "tv.fernhill.workshop");
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(appId)) {
    throw new Error(`PACKAGE_APP_ID must be a lowercase reverse-domain id, not "${appId}"`);
  }
  return {
    appId,
    tizenPackageId,
    title: app.title,
    version: app.version,
    vendor: value("PACKAGE_VENDOR", app.title),
    color: app.color,
    origins: app.origins,
  };
}
