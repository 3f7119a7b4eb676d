/// <reference types="vite/client" />
import type { Clock } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";
import { logger } from "@tv/base/utils/logger";
import { eventChannel, fullscreenCallbackChannel } from "../channel_names";
import { fullscreenCallbackCodec, videoEventCodec } from "../codec/video_player_codecs";
import { ExitReason } from "../exit_fullscreen_reason";
import {
  FullscreenPlaybackResult,
  PositionMessage,
  TextureMessage,
  type ChaptersMessage,
  type CreateMessage,
  type CurrentPlayingInfoMessage,
  type LoopingMessage,
  type MuxDataMessage,
  type PlaybackSpeedMessage,
  type VolumeMessage,
} from "../messages/video_player_messages";
import type { BinaryMessenger } from "../messenger/binary_messenger";
import { unwrapReply } from "../messenger/channel_replies";
import { EventSink } from "../messenger/event_sink";
import { PlatformException } from "../platform_exception";
import { serveVideoPlayerHostApi, type VideoPlayerHostApi } from "../video_player_host_api";
import { loadHls, type HlsClass } from "./hls_loader";
import { defaultNetworkWaitMs } from "./hls_network_recovery";
import { MediaSessionBridge } from "./media_session";
import { MuxMonitor, type MuxMonitorOptions } from "./mux_monitor";
import { PlayerView } from "./player_view";
import playerViewStyles from "./player_view.css?inline";
import { WebPlayer } from "./web_player";

/**
 * Defaults are filled in where a value is used: parent and language once in the constructor, the
 * loader, mux options and network wait again for each created player. The clock serves both the
 * view and the players.
 */
export interface WebVideoPlayerHostOptions {
  /** The element the full-screen layer is added to; the document's body by default. */
  readonly parent?: HTMLElement;
  readonly clock?: Clock;
  readonly loadHls?: () => Promise<HlsClass>;
  readonly mux?: MuxMonitorOptions;
  /** The language of the view's texts; the browser's by default. */
  readonly language?: string;
  /** How long a player may stand waiting for the network before it fails; 60 s by default. */
  readonly networkWaitMs?: number;
}

/**
 * What the host keeps per texture id. Both messages start as null and are stored even while the
 * player is out of sight, so that entering full screen later can fill the media session from them.
 */
interface HostedPlayer {
  readonly player: WebPlayer;
  readonly mux: MuxMonitor;
  nowPlaying: CurrentPlayingInfoMessage | null;
  muxData: MuxDataMessage | null;
}

/**
 * The player host for browsers: answers every request channel with a
 * `<video>` per texture id in a full-screen layer above the app, streams
 * each player's native events, and reports through the full-screen callback
 * why its view closed.
 */
export class WebVideoPlayerHost implements VideoPlayerHostApi {
  /**
   * Keyed by texture id; create adds an entry and release takes it out.
   */
  private readonly players = new Map<number, HostedPlayer>();
  private readonly layer: HTMLDivElement;
  private readonly style: HTMLStyleElement;
  private readonly view: PlayerView;
  private readonly mediaSession = new MediaSessionBridge();
  private readonly stopServing: () => void;
  /**
   * Counts up from 1 and is not reset by initialize, so a late request for a released player gets
   * unknown_texture instead of reaching a newer player.
   */
  private nextTextureId = 1;

  constructor(
    private readonly messenger: BinaryMessenger,
    private readonly options: WebVideoPlayerHostOptions = {},
  ) {
    const parent = options.parent ?? document.body;
    this.style = document.createElement("style");
    this.style.textContent = playerViewStyles;
    document.head.appendChild(this.style);
    this.layer = document.createElement("div");
    this.layer.className = "tvp-layer";
    this.layer.dataset.testid = "player-layer";
    parent.appendChild(this.layer);
    // A close asked for in the view arrives here as ExitReason.closed and goes through closeView,
    // which also tells the app.
    this.view = new PlayerView(
      this.layer,
      options.clock ?? systemClock,
      () => this.closeView(ExitReason.closed),
      options.language ?? navigator.language,
    );
    // Comes last, so that the layer and the view exist before any request can be answered.
    this.stopServing = serveVideoPlayerHostApi(messenger, this);
  }

  /** The `<video>` of a player, for whoever needs the element itself (frame callbacks, tests). */
  videoOf(textureId: number): HTMLVideoElement | null {
    return this.players.get(textureId)?.player.video ?? null;
  }

  /** A fresh start of the app side: players of an earlier one are released. */
  initialize(): void {
    for (const textureId of [...this.players.keys()]) this.release(textureId);
  }

  create(message: CreateMessage): TextureMessage {
    // A uri wins over an asset. An asset is resolved against the page: on a page at
    // /app/index.html, videos/a.mp4 becomes /app/videos/a.mp4 on the same origin.
    const uri =
      message.uri ?? (message.asset === null ? null : new URL(message.asset, location.href).href);
    if (uri === null)
      throw new PlatformException("invalid_source", "A player needs a uri or an asset");
    // Taken only after the source check, so a refused request uses up no id.
    const textureId = this.nextTextureId++;
    const headers = new Map<string, string>();
    // Entries with a null name or value are skipped; of two entries with the same name the later
    // one stays.
    for (const [name, value] of message.httpHeaders) {
      if (name !== null && value !== null) headers.set(name, value);
    }
    const sink = new EventSink(this.messenger, eventChannel(textureId), videoEventCodec);
    const player = new WebPlayer({
      textureId,
      uri,
      headers,
      sink,
      container: this.layer,
      loadHls: this.options.loadHls ?? loadHls,
      clock: this.options.clock ?? systemClock,
      networkWaitMs: this.options.networkWaitMs ?? defaultNetworkWaitMs,
    });
    const hosted: HostedPlayer = {
      player,
      mux: new MuxMonitor(player, this.options.mux ?? {}),
      nowPlaying: null,
      muxData: null,
    };
    this.players.set(textureId, hosted);
    // A player that ends while another one, or none, is shown must not close the view. A looping
    // video fires no ended event, so it stays in full screen.
    player.video.addEventListener("ended", () => {
      if (this.view.shownPlayer === player) this.closeView(ExitReason.ended);
    });
    // Loading is not awaited: the app gets its texture id at once, and a failure reaches it later
    // as load_failed on that player's event channel. The failed player stays in the map until it
    // is released.
    player.load().catch((error: unknown) => {
      logger.e("The player could not load its source", error);
      sink.error("load_failed", error instanceof Error ? error.message : String(error));
    });
    return new TextureMessage(textureId);
  }

  /**
   * An unknown id is ignored here, so disposing twice does no harm; the requests that go through
   * get throw for it.
   */
  dispose(message: TextureMessage): void {
    this.release(message.textureId);
  }

  setLooping(message: LoopingMessage): void {
    this.get(message.textureId).player.video.loop = message.isLooping;
  }

  setVolume(message: VolumeMessage): void {
    // A media element throws for a volume outside 0 to 1, so 1.5 is set as 1 and -0.2 as 0.
    this.get(message.textureId).player.video.volume = Math.min(Math.max(message.volume, 0), 1);
  }

  setPlaybackSpeed(message: PlaybackSpeedMessage): void {
    // Written as a negation so that NaN is refused along with zero and negative speeds; a plain
    // test for speed <= 0 would let NaN through.
    if (!(message.speed > 0))
      throw new PlatformException("invalid_speed", "The speed must be above 0");
    this.get(message.textureId).player.video.playbackRate = message.speed;
  }

  play(message: TextureMessage): void {
    this.get(message.textureId).player.play();
  }

  position(message: TextureMessage): PositionMessage {
    return new PositionMessage(message.textureId, this.get(message.textureId).player.positionMs);
  }

  seekTo(message: PositionMessage): void {
    this.get(message.textureId).player.seekTo(message.position);
  }

  pause(message: TextureMessage): void {
    this.get(message.textureId).player.pause();
  }

  async setMuxData(message: MuxDataMessage): Promise<void> {
    // Ids start at 1, so a missing id turned into -1 matches no player and ends as
    // unknown_texture.
    const hosted = this.get(message.textureId ?? -1);
    hosted.muxData = message;
    // A missing title clears the player's title here, whereas setCurrentPlayingInfo leaves it as
    // it was.
    hosted.player.title = message.videoTitle ?? "";
    hosted.player.changed();
    this.updateNowPlaying(hosted);
    // Awaited last: the title and media session are already updated if the report fails, and the
    // failure goes back to the caller.
    await hosted.mux.report(message);
  }

  setVideoChapters(message: ChaptersMessage): void {
    const hosted = this.get(message.textureId);
    // Replaces the whole chapter list; an empty message clears it.
    hosted.player.chapters = message.chapters.map((c) => ({ title: c.title, start: c.start }));
    hosted.player.changed();
  }

  setCurrentPlayingInfo(message: CurrentPlayingInfoMessage): void {
    const hosted = this.get(message.textureId ?? -1);
    hosted.nowPlaying = message;
    if (message.title !== null) {
      hosted.player.title = message.title;
      hosted.player.changed();
    }
    this.updateNowPlaying(hosted);
  }

  enterFullscreen(message: TextureMessage): void {
    const hosted = this.get(message.textureId);
    // Must come before updateNowPlaying, which does nothing for a player that is not shown.
    this.view.show(hosted.player);
    this.updateNowPlaying(hosted);
  }

  exitFullscreen(message: TextureMessage): void {
    const hosted = this.get(message.textureId);
    // Leaves the view alone when it shows another player. It hides directly instead of through
    // closeView, so the player is not paused here and no callback is sent for an exit the app
    // itself asked for.
    if (this.view.shownPlayer === hosted.player) this.view.hide();
  }

  /** Stops answering and releases every player and the layer. */
  close(): void {
    // Players are released first, while the view and the layer that contains them still exist.
    this.initialize();
    this.view.hide();
    this.stopServing();
    this.layer.remove();
    this.style.remove();
  }

  private get(textureId: number): HostedPlayer {
    const hosted = this.players.get(textureId);
    if (hosted === undefined) {
      throw new PlatformException("unknown_texture", `No player has the texture id ${textureId}`);
    }
    return hosted;
  }

  private release(textureId: number): void {
    const hosted = this.players.get(textureId);
    if (hosted === undefined) return;
    // Removing the entry first makes a second release a no-op. The view, media session and monitor
    // then let go of the player before it is released itself; the app gets no full-screen callback
    // for this.
    this.players.delete(textureId);
    if (this.view.shownPlayer === hosted.player) this.view.hide();
    this.mediaSession.detach(hosted.player);
    hosted.mux.release();
    hosted.player.release();
  }

  private updateNowPlaying(hosted: HostedPlayer): void {
    // The media session follows the player on screen; details of the others wait in their entry
    // until enterFullscreen.
    if (this.view.shownPlayer !== hosted.player) return;
    const info = hosted.nowPlaying;
    // The title falls back from the playing info to the mux data to the player's own: with no info
    // and a mux title of "Pilot", the session shows "Pilot".
    this.mediaSession.attach(hosted.player, {
      title: info?.title ?? hosted.muxData?.videoTitle ?? hosted.player.title,
      artist: info?.subtitle ?? undefined,
      album: info?.description ?? undefined,
      artworkUrl: info?.artworkUrl ?? null,
    });
  }

  /** Hides the view, pauses its player and tells the app why. */
  private closeView(reason: number): void {
    // Read before hiding, since the player is still needed for the pause. With nothing shown there
    // is nothing to close or report.
    const player = this.view.shownPlayer;
    if (player === null) return;
    this.view.hide();
    // A player that ended has already stopped by itself.
    if (reason === ExitReason.closed) player.pause();
    // The view is closed whatever the app answers: a failed send or a reply that cannot be
    // unwrapped is only logged.
    this.messenger
      .send(
        fullscreenCallbackChannel,
        fullscreenCallbackCodec.encodeMessage([new FullscreenPlaybackResult(reason)]),
      )
      .then((reply) =>
        unwrapReply(fullscreenCallbackChannel, fullscreenCallbackCodec.decodeMessage(reply)),
      )
      .catch((error: unknown) => logger.e("The app did not take the end of full screen", error));
  }
}
