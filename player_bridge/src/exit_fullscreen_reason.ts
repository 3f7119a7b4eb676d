/** Why the native full-screen view ended, as the application sees it. */
export type ExitFullscreenReason = "unspecified" | "closed" | "ended";

/** The reason as the full-screen callback carries it, by index. */
export const ExitReason = {
  unspecified: 0,
  ended: 1,
  closed: 2,

  /** Ended and closed keep their meaning; anything else, null included, is unspecified. */
  toExitFullscreenReason(index: number | null): ExitFullscreenReason {
    if (index === ExitReason.ended) return "ended";
    if (index === ExitReason.closed) return "closed";
    return "unspecified";
  },
} as const;

export type ExitFullscreenCallback = (reason: ExitFullscreenReason) => void;
