import type { Observable, Subscription } from "rxjs";

/** Everything a stream emitted, with a way to wait for the next item. */
export class StreamRecorder<T> {
  readonly items: T[] = [];
  completed = false;
  private readonly subscription: Subscription;
  private waiters: Array<{ count: number; resolve: (item: T) => void }> = [];

  constructor(stream: Observable<T>) {
    this.subscription = stream.subscribe({
      next: (item) => {
        this.items.push(item);
        const ready = this.waiters.filter((waiter) => this.items.length >= waiter.count);
        this.waiters = this.waiters.filter((waiter) => this.items.length < waiter.count);
        for (const waiter of ready) waiter.resolve(this.items[waiter.count - 1]!);
      },
      complete: () => (this.completed = true),
    });
  }

  get last(): T | undefined {
    return this.items.at(-1);
  }

  /** Resolves with the item after those already recorded. */
  next(): Promise<T> {
    return this.nth(this.items.length + 1);
  }

  /** Resolves with the `count`-th item (from 1), at once when it has arrived already. */
  nth(count: number): Promise<T> {
    if (this.items.length >= count) return Promise.resolve(this.items[count - 1]!);
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  stop(): void {
    this.subscription.unsubscribe();
  }
}
