/** The kind of client a playback session comes from. */
export enum AnalyticsSource {
  iosMobile = 0,
  androidMobile = 1,
  androidTV = 2,
  fireTV = 3,
}

const texts: Readonly<Record<number, string>> = {
  [AnalyticsSource.iosMobile]: "ios_mobile",
  [AnalyticsSource.androidMobile]: "android_mobile",
  [AnalyticsSource.androidTV]: "android_tv",
  [AnalyticsSource.fireTV]: "fire_tv",
};

/** The source's text in a session; an index outside the known ones is "unknown". */
export function analyticsSourceText(source: AnalyticsSource | number): string {
  return texts[source] ?? "unknown";
}
