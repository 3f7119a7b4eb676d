import type { WebPlayer } from "./web_player";

export interface NowPlaying {
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  readonly artworkUrl?: string | null;
}

const seekOffsetSeconds = 10;

/** The system's media session; null on engines without the API (the oldest TV engines). */
function systemMediaSession(): MediaSession | null {
  if (typeof navigator !== "undefined" && "mediaSession" in navigator) {
    return navigator.mediaSession;
  }
  return null;
}

/**
 * Now-playing information and media keys through the Media Session API, so
 * the system's media controls (and remotes that speak to them) see and drive
 * the player on the screen. Browsers without it are left alone.
 */
export class MediaSessionBridge {
  private player: WebPlayer | null = null;
  private readonly onChange = () => this.updateState();

  get supported(): boolean {
    return systemMediaSession() !== null;
  }

  attach(player: WebPlayer, nowPlaying: NowPlaying): void {
    const session = systemMediaSession();
    if (session === null) return;
    if (this.player !== player) {
      this.player?.removeListener(this.onChange);
      this.player = player;
      player.addListener(this.onChange);
      this.installActions(session, player);
    }
    session.metadata = new MediaMetadata({
      title: nowPlaying.title,
      artist: nowPlaying.artist ?? "",
      album: nowPlaying.album ?? "",
      artwork: nowPlaying.artworkUrl ? [{ src: nowPlaying.artworkUrl }] : [],
    });
    this.updateState();
  }

  detach(player: WebPlayer): void {
    const session = systemMediaSession();
    if (session === null || this.player !== player) return;
    player.removeListener(this.onChange);
    this.player = null;
    session.metadata = null;
    session.playbackState = "none";
    for (const action of ["play", "pause", "seekbackward", "seekforward", "seekto"] as const) {
      session.setActionHandler(action, null);
    }
  }

  private installActions(session: MediaSession, player: WebPlayer): void {
    const video = player.video;
    session.setActionHandler("play", () => player.play());
    session.setActionHandler("pause", () => player.pause());
    session.setActionHandler("seekbackward", (details) =>
      player.seekTo((video.currentTime - (details.seekOffset ?? seekOffsetSeconds)) * 1000),
    );
    session.setActionHandler("seekforward", (details) =>
      player.seekTo((video.currentTime + (details.seekOffset ?? seekOffsetSeconds)) * 1000),
    );
    session.setActionHandler("seekto", (details) => {
      if (details.seekTime !== undefined && details.seekTime !== null) {
        player.seekTo(details.seekTime * 1000);
      }
    });
  }

  private updateState(): void {
    const player = this.player;
    const session = systemMediaSession();
    if (player === null || session === null) return;
    const video = player.video;
    session.playbackState = video.paused ? "paused" : "playing";
    // Engines with the first version of the API have no position state.
    if (
      typeof session.setPositionState === "function" &&
      Number.isFinite(video.duration) &&
      video.duration > 0
    ) {
      session.setPositionState({
        duration: video.duration,
        position: Math.min(video.currentTime, video.duration),
        playbackRate: video.playbackRate || 1,
      });
    }
  }
}
