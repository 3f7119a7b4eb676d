import type { WebPlayer } from "./web_player";

export interface NowPlaying {
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  readonly artworkUrl?: string | null;
}

const seekOffsetSeconds = 10;

/**
 * Now-playing information and media keys through the Media Session API, so
 * the system's media controls (and remotes that speak to them) see and drive
 * the player on the screen. Browsers without it are left alone.
 */
export class MediaSessionBridge {
  private player: WebPlayer | null = null;
  private readonly onChange = () => this.updateState();

  get supported(): boolean {
    return typeof navigator !== "undefined" && "mediaSession" in navigator;
  }

  attach(player: WebPlayer, nowPlaying: NowPlaying): void {
    if (!this.supported) return;
    if (this.player !== player) {
      this.player?.removeListener(this.onChange);
      this.player = player;
      player.addListener(this.onChange);
      this.installActions(player);
    }
    navigator.mediaSession.metadata = new MediaMetadata({
      title: nowPlaying.title,
      artist: nowPlaying.artist ?? "",
      album: nowPlaying.album ?? "",
      artwork: nowPlaying.artworkUrl ? [{ src: nowPlaying.artworkUrl }] : [],
    });
    this.updateState();
  }

  detach(player: WebPlayer): void {
    if (!this.supported || this.player !== player) return;
    player.removeListener(this.onChange);
    this.player = null;
    const session = navigator.mediaSession;
    session.metadata = null;
    session.playbackState = "none";
    for (const action of ["play", "pause", "seekbackward", "seekforward", "seekto"] as const) {
      session.setActionHandler(action, null);
    }
  }

  private installActions(player: WebPlayer): void {
    const session = navigator.mediaSession;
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
    if (player === null) return;
    const video = player.video;
    const session = navigator.mediaSession;
    session.playbackState = video.paused ? "paused" : "playing";
    if (Number.isFinite(video.duration) && video.duration > 0) {
      session.setPositionState({
        duration: video.duration,
        position: Math.min(video.currentTime, video.duration),
        playbackRate: video.playbackRate || 1,
      });
    }
  }
}
