/**
 * Host texts that tell which CDN serves a stream. They are build settings;
 * a stream URL is matched by a plain substring test, in the order listed.
 */
export interface VideoHosts {
  /** Mux's streaming host. */
  readonly mux: string;
  /** Vimeo's player host. */
  readonly vimeo: string;
  /** Wistia's embed host. */
  readonly wistia: string;
  /** The platform's own video-on-demand storage host. */
  readonly do: string;
}

/**
 * The build's host texts when it sets none of its own. The platform's own
 * storage is played by the simulator by default.
 */
export const defaultVideoHosts: VideoHosts = {
  mux: "stream.mux.com",
  vimeo: "player.vimeo.com",
  wistia: "fast.wistia.net",
  do: "127.0.0.1:4010/media",
};
