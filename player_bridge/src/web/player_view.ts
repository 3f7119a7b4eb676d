/*
 * Draws the playback controls for one video at a time and turns remote keys into play, pause, seek
 * and subtitle choices. A key press goes through handleKeyDown, which wakes the controls and
 * passes the key to act; act changes the focus, the pending seek or the player. The DOM is written
 * from the player's state and a few fields by render, which runs on the player's change events as
 * well as after the view's own changes. While no player is attached, the handlers and render
 * return early, so the player must be set before anything is drawn.
 */
import type { Clock, TimerHandle } from "@tv/base/platform/clock";
import type { VideoChapter } from "../video_chapter";
import { chapterAt } from "./chapter_at";
import { formatTime } from "./format_time";
import { remoteKeyOf, type RemoteKey } from "./remote_keys";
import { seekStep } from "./seek_step";
import { viewTexts, type ViewTexts } from "./view_texts";
import type { WebPlayer } from "./web_player";

const hideAfterMs = 3000;
/** A held seek is carried out when the key is let go, or after this long without a repeat. */
const seekCommitMs = 600;
/**
 * Must match the 1280 by 720 pixels given to .tvp-stage in the style sheet, because fitStage
 * computes the scale and the centring from these two numbers.
 */
const stageWidth = 1280;
const stageHeight = 720;

/**
 * Where the remote's keys land. Each value has a matching tvp-focus class on the stage, and "menu"
 * also means the subtitles list is open, since the style sheet displays it by that class.
 */
type Focus = "timeline" | "subtitles" | "menu";

const playIcon = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 4.5v15l13-7.5z"/></svg>';
const pauseIcon =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 4h4.5v16H6zM13.5 4H18v16h-4.5z"/></svg>';

/**
 * Without a parent the node stays detached, as renderMenu needs when it builds the items before
 * swapping them in together.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent?: HTMLElement,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  parent?.appendChild(node);
  return node;
}

/**
 * The full-screen view over the playing `<video>`: title, timeline with
 * chapter marks, times, play/pause, seeking, a subtitles menu, a buffering
 * indicator and the captions. Remote keys only; plain DOM, so the app's
 * own tree never depends on it.
 */
export class PlayerView {
  private readonly stage: HTMLDivElement;
  private readonly title: HTMLDivElement;
  private readonly chapter: HTMLDivElement;
  private readonly buffered: HTMLDivElement;
  private readonly played: HTMLDivElement;
  private readonly marks: HTMLDivElement;
  private readonly thumb: HTMLDivElement;
  private readonly preview: HTMLDivElement;
  private readonly playButton: HTMLDivElement;
  private readonly elapsed: HTMLSpanElement;
  private readonly total: HTMLSpanElement;
  private readonly ccLabel: HTMLSpanElement;
  private readonly menuList: HTMLDivElement;
  private readonly captionText: HTMLSpanElement;
  private readonly reconnecting: HTMLDivElement;
  private readonly texts: ViewTexts;

  private player: WebPlayer | null = null;
  private focus: Focus = "timeline";
  /**
   * Counts the "off" entry as 0, so the track with index i sits at i + 1 in the menu.
   */
  private menuIndex = 0;
  private controlsShown = true;
  private hideTimer: TimerHandle | null = null;
  /**
   * Position in seconds that a seek in progress has reached, not yet sent to the player. Null
   * means no seek is pending; 0 is a real target, so test against null and not for truthiness.
   */
  private seekTarget: number | null = null;
  private seekRepeats = 0;
  private seekTimer: TimerHandle | null = null;
  private renderedChapters: readonly VideoChapter[] | null = null;
  /**
   * The duration render passes on is never negative, so -1 matches none and the first render
   * builds the marks.
   */
  private renderedDuration = -1;
  /**
   * These handlers are fields so that the same function object is given when adding and when
   * removing; a new arrow function at removal would leave the old listener attached.
   */
  private readonly onPlayerChange = () => this.render();
  private readonly onKeyDown = (event: KeyboardEvent) => this.handleKeyDown(event);
  private readonly onKeyUp = (event: KeyboardEvent) => this.handleKeyUp(event);
  private readonly onResize = () => this.fitStage();

  constructor(
    private readonly layer: HTMLElement,
    private readonly clock: Clock,
    /** Called when the viewer closed the view. */
    private readonly onClose: () => void,
    language: string,
  ) {
    this.texts = viewTexts(language);
    // The starting classes agree with the initial values of controlsShown and focus, so the stage
    // is styled correctly before the first render.
    const stage = element("div", "tvp-stage tvp-controls-shown tvp-focus-timeline", layer);
    stage.dataset.testid = "player-view";
    this.stage = stage;

    const caption = element("div", "tvp-caption", stage);
    this.captionText = element("span", "tvp-caption-text", caption);
    this.captionText.dataset.testid = "player-caption";
    element("div", "tvp-spinner", stage).dataset.testid = "player-buffering";
    this.reconnecting = element("div", "tvp-reconnecting", stage);
    this.reconnecting.dataset.testid = "player-reconnecting";
    this.reconnecting.setAttribute("role", "status");
    this.reconnecting.textContent = this.texts.waitingForNetwork;

    const top = element("div", "tvp-top tvp-chrome", stage);
    this.title = element("div", "tvp-title", top);
    this.title.dataset.testid = "player-title";

    const bottom = element("div", "tvp-bottom tvp-chrome", stage);
    this.chapter = element("div", "tvp-chapter", bottom);
    this.chapter.dataset.testid = "player-chapter";
    const timeline = element("div", "tvp-timeline", bottom);
    timeline.dataset.testid = "player-timeline";
    this.buffered = element("div", "tvp-buffered", timeline);
    this.played = element("div", "tvp-played", timeline);
    this.marks = element("div", "tvp-marks", timeline);
    this.thumb = element("div", "tvp-thumb", timeline);
    this.preview = element("div", "tvp-preview", timeline);

    const row = element("div", "tvp-row", bottom);
    this.playButton = element("div", "tvp-play", row);
    // It shows the state the remote's play key toggles; to a screen reader, a picture named by it.
    this.playButton.setAttribute("role", "img");
    this.playButton.dataset.testid = "player-play-pause";
    const time = element("div", "tvp-time", row);
    this.elapsed = element("span", "tvp-time-elapsed", time);
    this.elapsed.dataset.testid = "player-elapsed";
    time.append(" / ");
    this.total = element("span", "tvp-time-total", time);
    this.total.dataset.testid = "player-total";
    element("div", "tvp-spacer", row);
    const cc = element("div", "tvp-cc", row);
    cc.dataset.testid = "player-subtitles-button";
    element("span", "tvp-cc-badge", cc).textContent = "CC";
    this.ccLabel = element("span", "tvp-cc-label", cc);

    const menu = element("div", "tvp-menu tvp-chrome", stage);
    menu.dataset.testid = "player-subtitles-menu";
    element("div", "tvp-menu-title", menu).textContent = this.texts.subtitles;
    this.menuList = element("div", "tvp-menu-list", menu);
  }

  get isOpen(): boolean {
    return this.player !== null;
  }

  get shownPlayer(): WebPlayer | null {
    return this.player;
  }

  /**
   * Showing the player already shown does nothing, so its focus and pending seek survive. A
   * different player replaces the current one through detach, while the layer stays open.
   */
  show(player: WebPlayer): void {
    if (this.player === player) return;
    this.detach();
    this.player = player;
    player.video.classList.add("tvp-active");
    player.addListener(this.onPlayerChange);
    this.layer.classList.add("tvp-open");
    // The capture phase on the window runs before listeners deeper in the page, which lets the
    // handlers stop a key before the app sees it. The removal in detach has to pass the same true,
    // or the listener would stay.
    window.addEventListener("keydown", this.onKeyDown, true);
    window.addEventListener("keyup", this.onKeyUp, true);
    window.addEventListener("resize", this.onResize);
    this.fitStage();
    this.setFocus("timeline");
    // Null equals no chapter list, so the render inside wake rebuilds the marks for the new player
    // even when the duration is unchanged.
    this.renderedChapters = null;
    this.wake();
  }

  hide(): void {
    this.detach();
    this.layer.classList.remove("tvp-open");
  }

  /**
   * A seek still pending is dropped here, not carried out. With no player attached it returns at
   * once, so hide can be called repeatedly.
   */
  private detach(): void {
    const player = this.player;
    if (player === null) return;
    player.removeListener(this.onPlayerChange);
    player.video.classList.remove("tvp-active");
    this.player = null;
    window.removeEventListener("keydown", this.onKeyDown, true);
    window.removeEventListener("keyup", this.onKeyUp, true);
    window.removeEventListener("resize", this.onResize);
    this.hideTimer?.cancel();
    this.seekTimer?.cancel();
    this.seekTarget = null;
  }

  private fitStage(): void {
    // The smaller ratio keeps the whole stage visible, and the rest is split evenly. A 1920 by
    // 1200 window gives min(1.5, 1.667) = 1.5, so left is 0 and top is (1200 - 1080) / 2 = 60.
    const scale = Math.min(window.innerWidth / stageWidth, window.innerHeight / stageHeight);
    const left = (window.innerWidth - stageWidth * scale) / 2;
    const top = (window.innerHeight - stageHeight * scale) / 2;
    // With translate written before scale, the offsets stay in window pixels and are not scaled
    // themselves. This relies on the stage's transform origin being its top left corner.
    this.stage.style.transform = `translate(${left}px, ${top}px) scale(${scale})`;
  }

  /** Shows the controls and restarts the count to hiding them. */
  private wake(): void {
    this.controlsShown = true;
    this.hideTimer?.cancel();
    this.hideTimer = this.clock.setTimeout(() => this.sleep(), hideAfterMs);
    this.render();
  }

  private sleep(): void {
    // The controls stay while the viewer is choosing or has paused: both wait for the viewer.
    if (this.player === null || this.focus === "menu" || this.player.video.paused) return;
    this.controlsShown = false;
    this.render();
  }

  private handleKeyDown(event: KeyboardEvent): void {
    const key = remoteKeyOf(event);
    if (key === null || this.player === null) return;
    // The view owns the remote while it is open: the app underneath must not move its focus.
    event.preventDefault();
    event.stopImmediatePropagation();
    // Read before wake, which sets the field to true; act needs to know whether the controls were
    // visible when the key came.
    const wasShown = this.controlsShown;
    this.wake();
    this.act(key, event.repeat, wasShown);
  }

  private handleKeyUp(event: KeyboardEvent): void {
    const key = remoteKeyOf(event);
    if (key === null || this.player === null) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (key === "left" || key === "right" || key === "rewind" || key === "fastForward") {
      this.commitSeek();
    }
  }

  /**
   * Back and the media keys work the same way wherever the focus is, apart from back closing an
   * open menu first, so they return from the switch. The remaining keys depend on the focus and
   * are handled below it.
   */
  private act(key: RemoteKey, repeat: boolean, wasShown: boolean): void {
    const player = this.player!;
    switch (key) {
      case "back":
        if (this.focus === "menu") this.setFocus("subtitles");
        else this.onClose();
        // Closing is left to the owner: onClose is called, and the view stays attached until hide
        // runs.
        return;
      case "playPause":
        this.togglePlay();
        return;
      case "play":
        player.play();
        return;
      case "pause":
        player.pause();
        return;
      case "rewind":
        this.seekBy(-1, repeat);
        return;
      case "fastForward":
        this.seekBy(1, repeat);
        return;
      default:
        break;
    }
    if (this.focus === "menu") {
      this.actInMenu(key);
    } else if (this.focus === "subtitles") {
      if (key === "select") this.openMenu();
      else if (key === "up") this.setFocus("timeline");
      else if (key === "left" || key === "right") {
        this.setFocus("timeline");
        this.seekBy(key === "left" ? -1 : 1, repeat);
      }
    } else if (key === "select") {
      this.togglePlay();
    } else if (key === "left" || key === "right") {
      this.seekBy(key === "left" ? -1 : 1, repeat);
    } else if (key === "down" && wasShown) {
      // The first press of a hidden view only brings the controls back.
      this.setFocus("subtitles");
    }
  }

  private actInMenu(key: RemoteKey): void {
    // One more than the tracks, for "off". With two tracks the index runs from 0 to 2 and stops at
    // either end instead of wrapping round.
    const count = this.player!.tracks.length + 1;
    if (key === "up") this.menuIndex = Math.max(0, this.menuIndex - 1);
    else if (key === "down") this.menuIndex = Math.min(count - 1, this.menuIndex + 1);
    else if (key === "select") {
      // Undoes the shift of the menu: entry 0 passes -1, which stands for no subtitles, and entry
      // 2 passes track 1.
      this.player!.selectTrack(this.menuIndex - 1);
      this.setFocus("subtitles");
      return;
    }
    this.render();
  }

  private openMenu(): void {
    this.menuIndex = this.player!.selectedTrack + 1;
    this.setFocus("menu");
  }

  private setFocus(focus: Focus): void {
    this.focus = focus;
    this.stage.classList.toggle("tvp-focus-timeline", focus === "timeline");
    this.stage.classList.toggle("tvp-focus-subtitles", focus === "subtitles");
    this.stage.classList.toggle("tvp-focus-menu", focus === "menu");
    this.render();
  }

  private togglePlay(): void {
    const player = this.player!;
    if (player.video.paused || player.video.ended) player.play();
    else player.pause();
  }

  /**
   * Moves the pending target without touching the video; commitSeek sends the result once. Holding
   * a key thus costs one seek instead of one per repeat.
   */
  private seekBy(direction: -1 | 1, repeat: boolean): void {
    const video = this.player!.video;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    // Grows while a key is held and a seek is pending, and falls back to 0 on a fresh press;
    // seekStep gets this count to choose the step.
    this.seekRepeats = repeat && this.seekTarget !== null ? this.seekRepeats + 1 : 0;
    // Steps add up from the pending target, because the video itself has not moved yet.
    const from = this.seekTarget ?? video.currentTime;
    this.seekTarget = Math.min(
      Math.max(from + direction * seekStep(this.seekRepeats), 0),
      duration,
    );
    this.seekTimer?.cancel();
    this.seekTimer = this.clock.setTimeout(() => this.commitSeek(), seekCommitMs);
    this.render();
  }

  /**
   * Reached from the key release and from the timer. Whichever comes first clears the target, so
   * the other finds null and sends no second seek.
   */
  private commitSeek(): void {
    this.seekTimer?.cancel();
    this.seekTimer = null;
    if (this.seekTarget === null || this.player === null) return;
    // The target is in seconds and seekTo takes milliseconds: 42.5 becomes 42500.
    this.player.seekTo(this.seekTarget * 1000);
    this.seekTarget = null;
    this.seekRepeats = 0;
    this.render();
  }

  private render(): void {
    const player = this.player;
    if (player === null) return;
    const video = player.video;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    // During a seek the bar, the times and the chapter follow the pending target, so the viewer
    // sees where the video will land.
    const shownTime = this.seekTarget ?? video.currentTime;
    // An unknown duration gives 0 rather than a division by zero. At 30 s of 120 s the result is
    // 0.25, written below as 25.000%.
    const fraction = (seconds: number) => (duration > 0 ? Math.min(seconds / duration, 1) : 0);

    this.stage.classList.toggle("tvp-controls-hidden", !this.controlsShown);
    this.stage.classList.toggle("tvp-controls-shown", this.controlsShown);
    this.stage.classList.toggle("tvp-buffering", player.isBuffering);
    this.stage.classList.toggle("tvp-waiting-for-network", player.waitingForNetwork);
    this.stage.classList.toggle("tvp-seeking", this.seekTarget !== null);

    this.title.textContent = player.title;
    this.chapter.textContent = chapterAt(player.chapters, shownTime)?.title ?? "";
    const playedPercent = `${(fraction(shownTime) * 100).toFixed(3)}%`;
    this.played.style.width = playedPercent;
    this.thumb.style.left = playedPercent;
    this.preview.style.left = playedPercent;
    this.preview.textContent = formatTime(shownTime);
    this.buffered.style.width = `${(fraction(this.bufferedEnd(video)) * 100).toFixed(3)}%`;
    this.elapsed.textContent = formatTime(shownTime);
    this.total.textContent = formatTime(duration);

    const paused = video.paused || video.ended;
    this.playButton.innerHTML = paused ? playIcon : pauseIcon;
    this.playButton.setAttribute("aria-label", paused ? this.texts.play : this.texts.pause);
    this.playButton.dataset.state = paused ? "paused" : "playing";

    // With subtitles off the index is -1, which finds no track, and the label falls back to the
    // "off" text.
    const track = player.tracks[player.selectedTrack];
    this.ccLabel.textContent = track?.displayName ?? this.texts.off;
    this.captionText.textContent = player.caption ?? "";

    // Chapters are compared by reference, so a list changed in place would keep its old marks; a
    // new array or a new duration rebuilds them.
    if (player.chapters !== this.renderedChapters || duration !== this.renderedDuration) {
      this.renderMarks(player.chapters, duration);
    }
    this.renderMenu(player);
  }

  private renderMarks(chapters: readonly VideoChapter[], duration: number): void {
    this.renderedChapters = chapters;
    this.renderedDuration = duration;
    this.marks.replaceChildren();
    if (duration <= 0) return;
    for (const chapter of chapters) {
      // The first chapter starts at the start: a mark there would only notch the bar's end.
      if (chapter.start <= 0 || chapter.start >= duration) continue;
      const mark = element("div", "tvp-mark", this.marks);
      mark.dataset.testid = "player-chapter-mark";
      mark.style.left = `${((chapter.start / duration) * 100).toFixed(3)}%`;
    }
  }

  private renderMenu(player: WebPlayer): void {
    const labels = [this.texts.off, ...player.tracks.map((t) => t.displayName)];
    this.menuList.replaceChildren(
      ...labels.map((label, i) => {
        const item = element("div", "tvp-menu-item");
        item.dataset.testid = "player-subtitles-option";
        if (this.focus === "menu" && i === this.menuIndex) item.classList.add("tvp-focused");
        element("span", "tvp-check", item).textContent = i === player.selectedTrack + 1 ? "✓" : "";
        element("span", "tvp-menu-label", item).textContent = label;
        return item;
      }),
    );
  }

  /**
   * End of the buffered range around the playhead, allowing a range to begin up to half a second
   * ahead. At 10 s with ranges 0 to 4 and 10.3 to 25 the answer is 25; with no matching range it
   * is the current time.
   */
  private bufferedEnd(video: HTMLVideoElement): number {
    const ranges = video.buffered;
    const now = video.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now + 0.5 && ranges.end(i) >= now) return ranges.end(i);
    }
    return now;
  }
}
