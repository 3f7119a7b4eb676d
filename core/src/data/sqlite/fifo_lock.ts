/**
 * A first-in, first-out lock for asynchronous work: `run` calls start in the
 * order they were made, each after the previous one has settled. A failure
 * of one holder does not block the ones behind it.
 */
export class FifoLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
