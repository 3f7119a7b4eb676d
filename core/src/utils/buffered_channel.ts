import { Observable } from "rxjs";

/**
 * A single-listener channel that keeps what is put on it until its listener
 * attaches, then delivers it in order. Delivery is always asynchronous (a
 * microtask later), so a caller that announces something has returned before
 * anybody reacts to it.
 *
 * Listening twice is a programming error: the second listener would silently
 * miss what the first one took.
 */
export class BufferedChannel<T> {
  private readonly queue: T[] = [];
  private listener: ((value: T) => void) | undefined;
  private listened = false;
  private flushScheduled = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listened) {
      subscriber.error(new Error("A single-listener channel was listened to twice"));
      return;
    }
    this.listened = true;
    this.listener = (value) => subscriber.next(value);
    this.scheduleFlush();
    // Cancelling ends the listening for good; later values are kept but never delivered.
    return () => {
      this.listener = undefined;
    };
  });

  add(value: T): void {
    this.queue.push(value);
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || this.listener === undefined || this.queue.length === 0) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      while (this.listener !== undefined && this.queue.length > 0) {
        this.listener(this.queue.shift() as T);
      }
    });
  }
}
