import { FaultRegistry } from "./http/fault_registry";
import { RequestRecorder } from "./http/request_recorder";
import type { ResolvedOptions } from "./sim_options";
import { createState } from "./state/sim_state";
import type { SimState } from "./state/sim_state";
import { SimUrls } from "./wire/urls";

/** What every route reads: the options, the current state and the shared recorders. */
export class SimContext {
  readonly recorder = new RequestRecorder();
  readonly faults = new FaultRegistry();
  /** Closers of the open event streams, so reset and shutdown can end them. */
  readonly streams = new Set<() => void>();
  /** Silencers of the open event streams that still send. */
  readonly stallers = new Set<() => void>();
  urls = new SimUrls("http://127.0.0.1");

  private constructor(
    readonly options: ResolvedOptions,
    public state: SimState,
  ) {}

  static async create(options: ResolvedOptions): Promise<SimContext> {
    return new SimContext(options, await createState(options));
  }

  now(): number {
    return this.options.clock();
  }

  closeStreams(): number {
    const closers = [...this.streams];
    this.streams.clear();
    for (const close of closers) close();
    return closers.length;
  }

  /** Silences every open event stream, keeping it open; streams opened later are not touched. */
  stallStreams(): number {
    const stallers = [...this.stallers];
    this.stallers.clear();
    for (const stall of stallers) stall();
    return stallers.length;
  }

  /** Back to the seed: state, recordings and faults; open streams are ended. */
  async reset(): Promise<void> {
    this.state = await createState(this.options);
    this.recorder.clear();
    this.faults.clear();
    this.closeStreams();
  }
}
