/*
 * Subscribes to a stream at once and gathers its values and errors in live arrays that a test can
 * await and inspect.
 */
import type { Observable } from "rxjs";

/** Collects a stream's events; `next(n)` waits until n values have arrived. */
export function collect<T>(stream: Observable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const wake = () => {
    for (const waiter of [...waiters]) {
      // An error releases every waiter whatever its count, so check `errors` after awaiting.
      if (values.length >= waiter.count || errors.length > 0) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  };
  const subscription = stream.subscribe({
    next: (value) => {
      values.push(value);
      wake();
    },
    error: (error: unknown) => {
      errors.push(error);
      wake();
    },
  });
  const next = (count: number) =>
    new Promise<void>((resolve) => {
      waiters.push({ count, resolve });
      // Resolves at once when enough values have already arrived.
      wake();
    });
  return { values, errors, next, subscription };
}
