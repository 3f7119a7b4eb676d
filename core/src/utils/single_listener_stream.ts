import { Observable, type Subscriber } from "rxjs";

/**
 * A stream for one listener at a time whose items wait until it listens: a
 * controller may emit before its screen subscribes, and nothing is lost. A
 * listener that leaves lets the next one take its place (items in between
 * wait again). Adding after `close` is a programming error.
 */
export class SingleListenerStream<T> {
  private buffer: T[] = [];
  private listener: Subscriber<T> | undefined;
  private closed = false;

  readonly stream = new Observable<T>((subscriber) => {
    if (this.listener !== undefined) {
      subscriber.error(new Error("This stream has a listener already"));
      return;
    }
    this.listener = subscriber;
    const waiting = this.buffer;
    this.buffer = [];
    for (const item of waiting) subscriber.next(item);
    if (this.closed) subscriber.complete();
    return () => {
      if (this.listener === subscriber) this.listener = undefined;
    };
  });

  get isClosed(): boolean {
    return this.closed;
  }

  add(item: T): void {
    if (this.closed) throw new Error("Cannot add to a closed stream");
    if (this.listener === undefined) this.buffer.push(item);
    else this.listener.next(item);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listener?.complete();
  }
}
