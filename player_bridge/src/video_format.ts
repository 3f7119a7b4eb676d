export type VideoFormat = "dash" | "hls" | "ss" | "other";

export const VideoFormat = {
  values: ["dash", "hls", "ss", "other"] as readonly VideoFormat[],
  /** The wire text is the name itself. */
  toWire(format: VideoFormat): string {
    return format;
  },
} as const;
