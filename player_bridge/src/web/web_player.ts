/*
 * Plays one stream in a `<video>` element and translates what happens to it into events for the
 * sink and change notices for the view. The constructor creates the element and its listeners,
 * `load` then attaches the source, and `release` undoes both. HLS addresses go through hls.js when
 * it is supported, with lost networks handed to a recovery object; everything else goes to the
 * browser's own player. Both routes share the track list, the selected index and the caption, so
 * most methods only ask whether `hls` is set.
 */
import type Hls from "hls.js";
import type { ErrorData } from "hls.js";
import type { Clock } from "@tv/base/platform/clock";
import { ChangeNotifier } from "@tv/base/utils/change_notifier";
import { logger } from "@tv/base/utils/logger";
import type { EventSink } from "../messenger/event_sink";
import type { VideoChapter } from "../video_chapter";
import type { HlsClass } from "./hls_loader";
import { HlsNetworkRecovery, isAnsweredRefusal, loadPolicies } from "./hls_network_recovery";

/** A text track of the stream as the host offers it. */
export interface WebTextTrack {
  readonly displayName: string;
  /**
   * "und", the standard tag for an undetermined language, when the stream names none.
   */
  readonly languageCode: string;
}

export interface WebPlayerOptions {
  readonly textureId: number;
  readonly uri: string;
  /**
   * Set on the requests hls.js makes; the browser's own player cannot send them.
   */
  readonly headers: ReadonlyMap<string, string>;
  readonly sink: EventSink;
  /** Where the `<video>` goes: the host's full-screen layer. */
  readonly container: HTMLElement;
  /**
   * Called only for an HLS address, so other sources never wait for the library.
   */
  readonly loadHls: () => Promise<HlsClass>;
  readonly clock: Clock;
  /** How long the player may stand waiting for the network before it reports the failure. */
  readonly networkWaitMs: number;
}

/**
 * Keyed by `MediaError.code`; a code outside this table is reported as plain "MEDIA_ERR".
 */
const mediaErrorCodes: Record<number, string> = {
  1: "MEDIA_ERR_ABORTED",
  2: "MEDIA_ERR_NETWORK",
  3: "MEDIA_ERR_DECODE",
  4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
};

function isHlsAddress(uri: string): boolean {
  // The extension must end the address or be followed by a query or fragment, in any letter case:
  // "film.M3U8?a=1" matches, "film.m3u8.mp4" does not.
  return /\.m3u8($|[?#])/i.test(uri);
}

/** Cue text without WebVTT markup: captions are outside input and shown as plain text. */
function plainCueText(cue: TextTrackCue): string {
  const text = (cue as VTTCue).text ?? "";
  return text.replace(/<[^>]*>/g, "").trim();
}

/**
 * One player of the web host: a `<video>` element fed by hls.js (or by the
 * browser's own HLS), whose media events become the native events of the
 * player's event stream. Listeners (the full-screen view) hear every change
 * of what it shows: time, tracks, captions, buffering.
 */
export class WebPlayer extends ChangeNotifier {
  readonly textureId: number;
  readonly video: HTMLVideoElement;
  title = "";
  chapters: readonly VideoChapter[] = [];
  tracks: readonly WebTextTrack[] = [];
  /**
   * An index into `tracks`, or -1 while captions are off.
   */
  selectedTrack = -1;
  caption: string | null = null;
  isBuffering = false;
  hls: Hls | null = null;
  hlsClass: HlsClass | null = null;
  /**
   * `loadedmetadata` can fire again, for instance after hls.js reattaches the media to recover
   * from an error; this keeps `initialized` a one-time event.
   */
  private initializedSent = false;
  private released = false;
  private recovery: HlsNetworkRecovery | null = null;
  /**
   * One undo function per listener added, all run by `release`.
   */
  private readonly removers: Array<() => void> = [];

  constructor(private readonly options: WebPlayerOptions) {
    super();
    this.textureId = options.textureId;
    const video = document.createElement("video");
    video.className = "tvp-video";
    video.preload = "auto";
    video.playsInline = true;
    video.dataset.textureId = String(options.textureId);
    this.video = video;
    options.container.appendChild(video);
    this.listenToMedia();
  }

  /** The position in whole milliseconds. */
  get positionMs(): number {
    return Math.round(this.video.currentTime * 1000);
  }

  /** Loads fail while the video stands: the view says it waits for the network. */
  get waitingForNetwork(): boolean {
    return this.recovery?.waitingForNetwork ?? false;
  }

  /** Attaches the source; hls.js whenever it is supported, the browser's own player otherwise. */
  async load(): Promise<void> {
    const { uri, headers } = this.options;
    if (isHlsAddress(uri)) {
      const HlsClass = await this.options.loadHls();
      // The player may have been released while the library loaded; going on would attach a stream
      // to an element already removed.
      if (this.released) return;
      if (HlsClass.isSupported()) {
        this.attachHls(HlsClass, uri, headers);
        return;
      }
    }
    if (headers.size > 0) {
      logger.i("The browser's own player cannot send request headers; they are left out");
    }
    this.video.src = uri;
    this.video.load();
  }

  play(): void {
    this.video.play().catch((error: unknown) => {
      // A pause or a new source interrupting play() is normal; anything else is worth a line.
      if (error instanceof DOMException && error.name === "AbortError") return;
      logger.e("The video did not start", error);
    });
  }

  pause(): void {
    this.video.pause();
  }

  seekTo(positionMs: number): void {
    // A negative target becomes the start: -3000 gives 0, while 7000 gives second 7.
    this.video.currentTime = Math.max(0, positionMs) / 1000;
  }

  /** Switches captions to track `index`, or off with -1. */
  selectTrack(index: number): void {
    // An index outside the list means off: with two tracks 0 and 1 are kept, and 2 becomes -1.
    this.selectedTrack = index >= 0 && index < this.tracks.length ? index : -1;
    if (this.hls !== null) {
      // The view draws captions itself; hls.js only loads the cues into a hidden track.
      this.hls.subtitleDisplay = false;
      // The index fits because `tracks` was built from `hls.subtitleTracks` in the same order.
      this.hls.subtitleTrack = this.selectedTrack;
    } else {
      const tracks = this.captionTracks();
      // A "hidden" track still loads its cues and fires `cuechange` without the browser drawing
      // them; a "disabled" one does neither.
      tracks.forEach((track, i) => (track.mode = i === this.selectedTrack ? "hidden" : "disabled"));
    }
    // With captions off `onCueChange` returns early, so the line still on screen has to be cleared
    // here.
    if (this.selectedTrack === -1) this.showCaption(null, 0);
    this.notifyListeners();
  }

  /** Tells the view something it shows changed (title, chapters). */
  changed(): void {
    this.notifyListeners();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    // The listeners go first, so that pausing and emptying the element below sends no more events
    // to the sink.
    for (const remove of this.removers) remove();
    this.recovery?.dispose();
    this.recovery = null;
    this.hls?.destroy();
    this.hls = null;
    this.video.pause();
    this.video.removeAttribute("src");
    // Loading again without a source makes the element let go of the media it held.
    this.video.load();
    this.video.remove();
    this.options.sink.close();
    this.dispose();
  }

  private get sink(): EventSink {
    return this.options.sink;
  }

  private attachHls(HlsClass: HlsClass, uri: string, headers: ReadonlyMap<string, string>): void {
    const hls = new HlsClass({
      xhrSetup: (xhr) => headers.forEach((value, name) => xhr.setRequestHeader(name, value)),
      ...loadPolicies(HlsClass.DefaultConfig),
    });
    // From here on `onAddTrack` ignores the element's own track list, because the tracks come from
    // hls.js.
    this.hls = hls;
    this.hlsClass = HlsClass;
    const recovery = new HlsNetworkRecovery(hls, HlsClass, uri, {
      clock: this.options.clock,
      waitLimitMs: this.options.networkWaitMs,
      connectivity: window,
      onGiveUp: (data) => this.reportHlsError(data),
      onChange: () => this.notifyListeners(),
    });
    // Nothing has usually played yet, so recovery starts out as standing; the `playing` and
    // `waiting` events update it later.
    recovery.setStanding(!this.isPlaying);
    this.recovery = recovery;
    const Events = HlsClass.Events;
    const onTracks = () => {
      // Captions stay off until the viewer picks a track.
      if (this.selectedTrack === -1 && hls.subtitleTrack !== -1) hls.subtitleTrack = -1;
      this.setTracks(
        hls.subtitleTracks.map((track) => ({
          displayName: track.name,
          languageCode: track.lang ?? "und",
        })),
      );
    };
    hls.on(Events.MANIFEST_PARSED, onTracks);
    // Both events may bring the same list; `setTracks` drops the repeat.
    hls.on(Events.SUBTITLE_TRACKS_UPDATED, onTracks);
    // Allows one media recovery per attached source; a second fatal media error is reported.
    let recoveredOnce = false;
    hls.on(Events.ERROR, (_event, data: ErrorData) => {
      // A lost network is waited out (up to a limit) instead of failing the video.
      if (data.type === HlsClass.ErrorTypes.NETWORK_ERROR && !isAnsweredRefusal(data)) {
        recovery.networkError(data);
        return;
      }
      // hls.js carries on by itself after an error that is not fatal.
      if (!data.fatal) return;
      if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && !recoveredOnce) {
        recoveredOnce = true;
        hls.recoverMediaError();
        return;
      }
      this.reportHlsError(data);
    });
    hls.subtitleDisplay = false;
    hls.attachMedia(this.video);
    // Loading starts last, once the handlers are in place, so the first manifest event is not
    // missed.
    hls.loadSource(uri);
  }

  private reportHlsError(data: ErrorData): void {
    // The type becomes the error code and the details open the message, as in "networkError" with
    // "manifestLoadError: …".
    this.sink.error(data.type, `${data.details}: ${data.error?.message ?? data.reason ?? ""}`);
  }

  /** Playing, as opposed to standing: paused, buffering or not started. */
  private get isPlaying(): boolean {
    // A `readyState` of 3 or more means there is data beyond the current position.
    return !this.video.paused && !this.isBuffering && this.video.readyState >= 3;
  }

  private listenToMedia(): void {
    const video = this.video;
    const on = (type: string, handler: () => void) => {
      video.addEventListener(type, handler);
      this.removers.push(() => video.removeEventListener(type, handler));
    };
    on("loadedmetadata", () => this.sendInitialized());
    on("playing", () => {
      this.endBuffering();
      this.recovery?.setStanding(false);
      this.sink.success({ event: "isPlayingStateUpdate", isPlaying: true });
      this.notifyListeners();
    });
    on("pause", () => {
      this.sink.success({ event: "isPlayingStateUpdate", isPlaying: false });
      this.notifyListeners();
    });
    on("waiting", () => {
      this.recovery?.setStanding(true);
      // `waiting` can repeat during one stall; only the first sends `bufferingStart`, so each
      // start has one matching end.
      if (this.isBuffering) return;
      this.isBuffering = true;
      this.sink.success({ event: "bufferingStart" });
      this.notifyListeners();
    });
    on("canplay", () => this.endBuffering());
    on("seeked", () => {
      // A seek while paused is followed by no `playing` event, so buffering also ends here once
      // enough data is there.
      if (video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.endBuffering();
      this.notifyListeners();
    });
    on("progress", () => this.sendBuffered());
    on("timeupdate", () => this.notifyListeners());
    on("ended", () => this.sink.success({ event: "completed" }));
    on("error", () => {
      // hls.js reports its own failures; a failing element is reported here.
      const error = video.error;
      if (error === null) return;
      this.sink.error(
        mediaErrorCodes[error.code] ?? "MEDIA_ERR",
        error.message || "Playback failed",
      );
    });

    const onAddTrack = (event: TrackEvent) => {
      const track = event.track;
      if (track === null) return;
      const onCueChange = () => this.onCueChange(track);
      track.addEventListener("cuechange", onCueChange);
      this.removers.push(() => track.removeEventListener("cuechange", onCueChange));
      // Without hls.js each added track means reading the whole list anew from the element.
      if (this.hls === null) this.setTracks(this.nativeTracks());
    };
    video.textTracks.addEventListener("addtrack", onAddTrack);
    this.removers.push(() => video.textTracks.removeEventListener("addtrack", onAddTrack));
  }

  private sendInitialized(): void {
    if (this.initializedSent) return;
    this.initializedSent = true;
    // A live stream reports an infinite duration and an unknown one is NaN; both are sent as 0.
    const duration = Number.isFinite(this.video.duration) ? this.video.duration : 0;
    this.sink.success({
      event: "initialized",
      duration: Math.round(duration * 1000),
      width: this.video.videoWidth,
      height: this.video.videoHeight,
    });
    // Tracks found before the metadata went out once already; they are repeated so that they also
    // follow `initialized`.
    if (this.tracks.length > 0) this.sendTracks();
    this.notifyListeners();
  }

  private endBuffering(): void {
    if (!this.isBuffering) return;
    this.isBuffering = false;
    this.sink.success({ event: "bufferingEnd" });
    this.notifyListeners();
  }

  private sendBuffered(): void {
    const ranges = this.video.buffered;
    const values: number[][] = [];
    for (let i = 0; i < ranges.length; i++) {
      // Start and end in whole milliseconds: 0 to 6.5 seconds becomes [0, 6500].
      values.push([Math.round(ranges.start(i) * 1000), Math.round(ranges.end(i) * 1000)]);
    }
    this.sink.success({ event: "bufferingUpdate", values });
    this.notifyListeners();
  }

  private setTracks(tracks: readonly WebTextTrack[]): void {
    const same =
      tracks.length === this.tracks.length &&
      tracks.every(
        (t, i) =>
          t.displayName === this.tracks[i]?.displayName &&
          t.languageCode === this.tracks[i]?.languageCode,
      );
    if (same) return;
    this.tracks = tracks;
    this.sendTracks();
    this.notifyListeners();
  }

  private sendTracks(): void {
    this.sink.success({
      event: "tracksUpdate",
      textTracks: this.tracks.map((t) => ({
        displayName: t.displayName,
        languageCode: t.languageCode,
      })),
    });
  }

  private captionTracks(): TextTrack[] {
    // Leaves out chapter and metadata tracks. `selectTrack` and `nativeTracks` both count through
    // this list, which keeps their indexes equal.
    return Array.from(this.video.textTracks).filter(
      (t) => t.kind === "subtitles" || t.kind === "captions",
    );
  }

  private nativeTracks(): WebTextTrack[] {
    return this.captionTracks().map((t) => ({
      displayName: t.label || t.language || "Subtitles",
      languageCode: t.language || "und",
    }));
  }

  private onCueChange(track: TextTrack): void {
    // Cues can still arrive from a track after it was switched off.
    if (this.selectedTrack === -1 || track.mode === "disabled") return;
    const cues = track.activeCues;
    const active = cues === null ? [] : Array.from(cues);
    const text = active
      .map(plainCueText)
      .filter((t) => t !== "")
      .join("\n");
    // Cues shown at the same time are joined line by line, with the first one's start as the
    // offset; none at all clears the caption.
    this.showCaption(text === "" ? null : text, active[0]?.startTime ?? 0);
  }

  private showCaption(text: string | null, startSeconds: number): void {
    // An unchanged text sends nothing, so repeated cue changes stay silent.
    if (text === this.caption) return;
    this.caption = text;
    // An event without `value` clears the caption. The offset is in whole seconds, so a cue
    // starting at 4.2 is sent with 4.
    this.sink.success(
      text === null
        ? { event: "caption" }
        : { event: "caption", value: text, offset: Math.trunc(startSeconds), attributes: {} },
    );
    this.notifyListeners();
  }
}
