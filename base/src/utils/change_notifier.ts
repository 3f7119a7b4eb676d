import { logger } from "./logger";

export type Listener = () => void;

/** Something whose changes can be listened to: providers, controllers, facilities. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * The one base of every observable object. A listener added while a
 * notification runs waits for the next one; a listener removed while it runs
 * is not called if its turn has not come yet. A listener that throws is
 * logged and the others are still called, so one broken screen cannot
 * silence the rest.
 */
export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: Listener): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed`);
    // A fresh array per change, so a notification in progress keeps iterating its own snapshot.
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index < 0) return;
    this.listeners = [...this.listeners.slice(0, index), ...this.listeners.slice(index + 1)];
  }

  /** Releases every listener; later notifications do nothing and adding a listener throws. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    const round = this.listeners;
    for (const listener of round) {
      // Removed during this round before its turn: skip it.
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        logger.e(`A listener of ${this.constructor.name} failed`, error);
      }
    }
  }
}

/** A notifier holding one value; setting the same value (by `Object.is`) notifies nobody. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
