import type Hls from "hls.js";
import type { ErrorData, LoadPolicy, LoaderConfig, RetryConfig } from "hls.js";
import type { Clock, TimerHandle } from "@tv/base/platform/clock";
import type { HlsClass } from "./hls_loader";

/** How long a player may stand waiting for the network before it reports the failure. */
export const defaultNetworkWaitMs = 60_000;

/** The waits between restarts of the loading after a failure: 1 s, 2 s, 4 s, then 8 s each. */
function restartDelayMs(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 8000);
}

/**
 * A request that broke without an answer (a dropped connection, a line gone
 * while the TV still believes it is online) is retried like a 5xx. hls.js on
 * its own retries such a request only when the browser says it is offline.
 */
const retryBrokenConnections: NonNullable<RetryConfig["shouldRetry"]> = (
  config,
  count,
  _isTimeout,
  response,
  retry,
) => retry || (config != null && count < config.maxNumRetry && response?.code === 0);

function withBrokenConnectionsRetried(policy: LoadPolicy): LoadPolicy {
  const loader: LoaderConfig = policy.default;
  const errorRetry = loader.errorRetry;
  return {
    default: {
      ...loader,
      errorRetry:
        errorRetry === null ? null : { ...errorRetry, shouldRetry: retryBrokenConnections },
    },
  };
}

/** The load policies of hls.js with its defaults, and broken connections retried. */
export function loadPolicies(
  defaults: Pick<
    HlsClass["DefaultConfig"],
    "manifestLoadPolicy" | "playlistLoadPolicy" | "fragLoadPolicy"
  >,
): Pick<HlsClass["DefaultConfig"], "manifestLoadPolicy" | "playlistLoadPolicy" | "fragLoadPolicy"> {
  return {
    manifestLoadPolicy: withBrokenConnectionsRetried(defaults.manifestLoadPolicy),
    playlistLoadPolicy: withBrokenConnectionsRetried(defaults.playlistLoadPolicy),
    fragLoadPolicy: withBrokenConnectionsRetried(defaults.fragLoadPolicy),
  };
}

/**
 * An answer the server gave to the request (a missing stream's 404, a refused 403) is the
 * video's failure, reported at once; a request left without an answer, a timeout (408), a
 * request to slow down (429) or a server error is a network to wait for.
 */
export function isAnsweredRefusal(data: Pick<ErrorData, "response">): boolean {
  const code = data.response?.code ?? 0;
  return code >= 400 && code < 500 && code !== 408 && code !== 429;
}

export interface HlsNetworkRecoveryOptions {
  readonly clock: Clock;
  /** How long the player may stand waiting for the network before `onGiveUp`. */
  readonly waitLimitMs: number;
  /** Where the browser's `online` event arrives: the window. */
  readonly connectivity: EventTarget;
  /** The player stood waiting too long: the failure that is reported. */
  readonly onGiveUp: (error: ErrorData) => void;
  /** Whether the player waits for the network changed. */
  readonly onChange: () => void;
}

/**
 * Carries one hls.js player through a lost network. hls.js gives up on a
 * request after its own few retries and stops loading; this starts the
 * loading again with back-off, and at once when the browser reports the
 * network back, for as long as the player has not stood waiting for longer
 * than the limit. A load that succeeds ends the outage. Playback keeps its
 * position throughout: the loading resumes where the video stands.
 */
export class HlsNetworkRecovery {
  private failedSince: number | null = null;
  private lastError: ErrorData | null = null;
  /** What a fatal failure left stopped, to start again. */
  private stopped: "manifest" | "loading" | null = null;
  private attempts = 0;
  private standing = true;
  private restartTimer: TimerHandle | null = null;
  private giveUpTimer: TimerHandle | null = null;
  private done = false;
  private readonly onOnline = (): void => {
    if (this.stopped === null || this.done) return;
    this.attempts = 0;
    this.restart();
  };

  constructor(
    private readonly hls: Hls,
    private readonly HlsClass: HlsClass,
    private readonly uri: string,
    private readonly options: HlsNetworkRecoveryOptions,
  ) {
    const Events = HlsClass.Events;
    const loaded = (): void => this.loaded();
    hls.on(Events.MANIFEST_LOADED, loaded);
    hls.on(Events.LEVEL_LOADED, loaded);
    hls.on(Events.FRAG_LOADED, loaded);
    options.connectivity.addEventListener("online", this.onOnline);
  }

  /** True while loads fail and the video stands still: the view says it waits for the network. */
  get waitingForNetwork(): boolean {
    return this.failedSince !== null && this.standing && !this.done;
  }

  /** A network error hls.js reported; a fatal one stopped its loading. */
  networkError(data: ErrorData): void {
    if (this.done) return;
    const waitingBefore = this.waitingForNetwork;
    this.failedSince ??= this.options.clock.now();
    this.lastError = data;
    if (data.fatal) {
      const Details = this.HlsClass.ErrorDetails;
      this.stopped =
        data.details === Details.MANIFEST_LOAD_ERROR ||
        data.details === Details.MANIFEST_LOAD_TIMEOUT ||
        data.details === Details.MANIFEST_PARSING_ERROR
          ? "manifest"
          : "loading";
      this.scheduleRestart();
    }
    this.armGiveUp();
    if (this.waitingForNetwork !== waitingBefore) this.options.onChange();
  }

  /** Whether the video stands still (buffering, or not started yet) rather than plays. */
  setStanding(standing: boolean): void {
    if (this.standing === standing) return;
    const waitingBefore = this.waitingForNetwork;
    this.standing = standing;
    this.armGiveUp();
    if (this.waitingForNetwork !== waitingBefore) this.options.onChange();
  }

  dispose(): void {
    this.done = true;
    this.restartTimer?.cancel();
    this.giveUpTimer?.cancel();
    this.options.connectivity.removeEventListener("online", this.onOnline);
  }

  private loaded(): void {
    if (this.failedSince === null || this.done) return;
    const waitingBefore = this.waitingForNetwork;
    this.failedSince = null;
    this.lastError = null;
    this.stopped = null;
    this.attempts = 0;
    this.restartTimer?.cancel();
    this.restartTimer = null;
    this.armGiveUp();
    if (waitingBefore) this.options.onChange();
  }

  private scheduleRestart(): void {
    this.restartTimer?.cancel();
    const delay = restartDelayMs(this.attempts++);
    this.restartTimer = this.options.clock.setTimeout(() => this.restart(), delay);
  }

  private restart(): void {
    this.restartTimer?.cancel();
    this.restartTimer = null;
    const stopped = this.stopped;
    this.stopped = null;
    if (stopped === null || this.done) return;
    if (stopped === "manifest") this.hls.loadSource(this.uri);
    // From where the video stands: hls.js resumes at the last position it played.
    else this.hls.startLoad();
  }

  /** The limit runs while loads fail and the video stands; either ending stops it. */
  private armGiveUp(): void {
    const running = this.failedSince !== null && this.standing;
    if (!running) {
      this.giveUpTimer?.cancel();
      this.giveUpTimer = null;
      return;
    }
    this.giveUpTimer ??= this.options.clock.setTimeout(
      () => this.giveUp(),
      this.options.waitLimitMs,
    );
  }

  private giveUp(): void {
    const error = this.lastError;
    if (this.done || error === null) return;
    this.dispose();
    this.hls.stopLoad();
    this.options.onChange();
    this.options.onGiveUp(error);
  }
}
