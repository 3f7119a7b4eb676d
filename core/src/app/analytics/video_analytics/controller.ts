import type { Clock } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";
import type { PortMessageEvent, WorkerPort } from "../../../platform/worker_port";
import type { Listenable } from "@tv/base/utils/change_notifier";
import { logger } from "@tv/base/utils/logger";
import { CloseMessage, EventMessage, InitMessage, Message } from "./data/message";
import { PlaybackEvent } from "./data/playback_event";
import type { PlaybackSession } from "./data/playback_session";
import type { AnalyticsWorker, SpawnAnalyticsWorker } from "./spawn_analytics_worker";

/** What the statistics read of a player's state; durations in milliseconds. */
export interface WatchedPlayerValue {
  readonly position: number;
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly errorDescription: string | null;
}

/** A player whose state changes the statistics follow. */
export interface WatchedPlayer extends Listenable {
  readonly value: WatchedPlayerValue;
}

type Channel = { port1: WorkerPort; port2: WorkerPort };

function platformChannel(): Channel {
  return new MessageChannel() as unknown as Channel;
}

function isPort(value: unknown): value is WorkerPort {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { postMessage?: unknown }).postMessage === "function"
  );
}

/**
 * The main side of the playback statistics: it turns the watched player's
 * state changes into named events and hands them to the statistics worker,
 * which it starts with the first session of the screen.
 */
export class VideoAnalyticsController {
  readonly environment = "production";
  private receivePort: WorkerPort | null = null;
  private worker: AnalyticsWorker | null = null;
  private workerPort: WorkerPort | null = null;
  private starting: Promise<void> | null = null;
  private controller: WatchedPlayer | null = null;
  private lastEventAt: number | null = null;
  private lastEvent: PlaybackEvent | null = null;
  private session: PlaybackSession | null = null;
  private playing = false;
  private closed: Promise<void> = Promise.resolve();
  private acknowledgeClose: () => void = () => {};
  private disposed = false;
  private closing: Promise<void> | null = null;

  constructor(
    readonly statisticsBaseUrl: string,
    private readonly spawn: SpawnAnalyticsWorker,
    private readonly clock: Clock = systemClock,
    private readonly openChannel: () => Channel = platformChannel,
  ) {}

  /** The session of the item that plays now. */
  get currentSession(): PlaybackSession | null {
    return this.session;
  }

  /** Tells the worker which item the next events belong to. */
  async setSession(session: PlaybackSession): Promise<void> {
    if (this.disposed) return;
    this.starting ??= this._startWorker();
    try {
      await this.starting;
    } catch (error) {
      // The next item tries again.
      this.starting = null;
      throw error;
    }
    if (this.disposed) return;
    this.session = session;
    this.lastEventAt = null;
    this.lastEvent = null;
    this.post(new InitMessage(session));
  }

  /** Follows `controller` from now on; called with each item's new player. */
  watch(controller: WatchedPlayer): void {
    // The previous item's player may outlive its item for a moment; its
    // changes would count for the new session.
    this.controller?.removeListener(this._analyticsListener);
    this.controller = controller;
    controller.addListener(this._analyticsListener);
    this.playing = controller.value.isPlaying;
  }

  /** Stops following the player and closes the worker after its final flush. */
  dispose(): Promise<void> {
    this.disposed = true;
    this.controller?.removeListener(this._analyticsListener);
    this.controller = null;
    // A second call while the first waits for the worker joins it: the ports are closed once.
    this.closing ??= this._close();
    return this.closing;
  }

  private async _close(): Promise<void> {
    if (this.starting !== null) await this.starting.catch(() => undefined);
    if (this.workerPort === null) return;
    this.post(new CloseMessage());
    await this.closed;
    this.receivePort?.close();
    this.workerPort.close();
    this.receivePort = null;
    this.workerPort = null;
    this.worker?.terminate();
    this.worker = null;
  }

  private async _startWorker(): Promise<void> {
    const { port1: receivePort, port2: sendPort } = this.openChannel();
    let portArrived: (port: WorkerPort) => void = () => {};
    let startFailed: (error: Error) => void = () => {};
    const workerPort = new Promise<WorkerPort>((resolve, reject) => {
      portArrived = resolve;
      startFailed = reject;
    });
    this.closed = new Promise((resolve) => (this.acknowledgeClose = resolve));
    receivePort.addEventListener("message", (event: PortMessageEvent) => {
      if (event.data === true) this.acknowledgeClose();
      else if (isPort(event.data)) portArrived(event.data);
    });
    receivePort.start();
    let worker: AnalyticsWorker | undefined;
    try {
      worker = this.spawn(
        { environment: this.environment, statisticsBaseUrl: this.statisticsBaseUrl, sendPort },
        (error) => {
          logger.e("The statistics worker stopped", error);
          startFailed(error);
          // Nobody is left to acknowledge the close: do not let `dispose` wait for ever.
          this.acknowledgeClose();
        },
      );
      this.workerPort = await workerPort;
    } catch (error) {
      worker?.terminate();
      receivePort.close();
      throw error;
    }
    this.receivePort = receivePort;
    this.worker = worker;
  }

  private readonly _analyticsListener = (): void => {
    const value = this.controller?.value;
    if (value === undefined) return;
    const second = Math.trunc(value.position / 1000);
    if (value.isBuffering) this._sendEvent("buffering", second);
    if (value.errorDescription !== null) {
      this._sendEvent("error", second);
      return;
    }
    // A player that knows no length (a live stream, a stream still loading) reports 0:
    // every position would be at its end, and it would never count as playing.
    if (value.duration > 0 && value.position >= value.duration) {
      this._sendEvent("ended", second);
    } else if (value.isPlaying) {
      if (!this.playing) {
        this.playing = true;
        this._sendEvent("play", second);
      }
      this._sendEvent("progress", second);
    } else {
      if (!this.playing) return;
      this.playing = false;
      this._sendEvent("pause", second);
    }
  };

  private _sendEvent(name: string, second: number): void {
    const now = this.clock.now();
    const elapsed = this.lastEventAt === null ? 0 : Math.trunc(now - this.lastEventAt);
    if (this.lastEventAt !== null && elapsed === 0 && this.lastEvent?.name === name) return;
    const event = new PlaybackEvent({
      createdAt: new Date(now),
      name,
      currentSecond: second,
      duration: elapsed,
    });
    if (this.workerPort === null) return;
    this.post(new EventMessage(event));
    this.lastEventAt = now;
    this.lastEvent = event;
  }

  private post(message: Message): void {
    this.workerPort?.postMessage(Message.toText(message), []);
  }
}
