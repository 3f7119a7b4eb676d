import type { Listenable } from "@tv/base/utils/change_notifier";
import type { PagedSource } from "../paged_source";
import { errorOf, messageOf, type StreamMessage } from "../stream_message";

/**
 * What a screen watching a paged source is given: on each announcement
 * after which nothing is on its way, what `read` takes from the source then,
 * or the source's error. Announcements of a page starting to load are not
 * recorded.
 */
export class PagedRecorder<S> {
  readonly items: StreamMessage<S>[] = [];
  private waiters: Array<{ count: number; resolve: (item: StreamMessage<S>) => void }> = [];
  private readonly listener = (): void => {
    if (this.source.loading) return;
    const error = this.source.error;
    this.items.push(error === null ? messageOf(this.read()) : errorOf(error));
    const ready = this.waiters.filter((waiter) => this.items.length >= waiter.count);
    this.waiters = this.waiters.filter((waiter) => this.items.length < waiter.count);
    for (const waiter of ready) waiter.resolve(this.items[waiter.count - 1]!);
  };

  constructor(
    private readonly source: Listenable & { readonly loading: boolean; readonly error: unknown },
    private readonly read: () => S,
  ) {
    source.addListener(this.listener);
  }

  get last(): StreamMessage<S> | undefined {
    return this.items.at(-1);
  }

  /** The messages recorded, without the errors. */
  get messages(): S[] {
    return this.items.flatMap((item) => (item.kind === "message" ? [item.message] : []));
  }

  /** Resolves with the item after those already recorded. */
  next(): Promise<StreamMessage<S>> {
    return this.nth(this.items.length + 1);
  }

  /** Resolves with the `count`-th item (from 1), at once when it has arrived already. */
  nth(count: number): Promise<StreamMessage<S>> {
    if (this.items.length >= count) return Promise.resolve(this.items[count - 1]!);
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  stop(): void {
    this.source.removeListener(this.listener);
  }
}

/** What a paged grid is shown: every item received so far, and the page to ask for next. */
export interface PageState<T> {
  readonly nextPage: number | undefined;
  readonly contents: readonly T[];
}

/** Records what a screen of `source` is shown after each answer. */
export function recordPageStates<T>(source: PagedSource<T>): PagedRecorder<PageState<T>> {
  return new PagedRecorder(source, () => ({
    nextPage: source.nextPage ?? undefined,
    contents: source.items,
  }));
}
