import { Observable } from "rxjs";
import type { SqlResult } from "../../platform/sql_connection";

/**
 * A query that re-runs after every committed change to a table it read.
 * `run` executes the query once and reports each statement's result to
 * `track`, which is how the tables read are learnt; they are learnt anew on
 * every run, because a query may read other tables the next time.
 *
 * Changes that arrive while a run is in flight are kept and compared with
 * the tables that run reports, so a commit that lands between the query's
 * statement and the end of the run is not lost; several such commits cause
 * one more run, not several.
 */
export function watchQuery<T>(
  run: (track: (result: SqlResult) => void) => Promise<T>,
  changes: Observable<ReadonlySet<string>>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let tablesRead = new Set<string>();
    let running = false;
    let changedDuringRun = new Set<string>();

    const touchesRead = (changed: Iterable<string>, read: ReadonlySet<string>) => {
      for (const table of changed) if (read.has(table)) return true;
      return false;
    };

    const execute = async (): Promise<void> => {
      running = true;
      let again: boolean;
      do {
        changedDuringRun = new Set();
        const read = new Set<string>();
        let value: T;
        try {
          value = await run((result) => {
            for (const table of result.readTables) read.add(table);
          });
        } catch (error) {
          running = false;
          subscriber.error(error);
          return;
        }
        if (subscriber.closed) return;
        tablesRead = read;
        subscriber.next(value);
        again = touchesRead(changedDuringRun, read);
      } while (again && !subscriber.closed);
      running = false;
    };

    const subscription = changes.subscribe((changed) => {
      if (running) {
        for (const table of changed) changedDuringRun.add(table);
        return;
      }
      if (touchesRead(changed, tablesRead)) void execute();
    });
    void execute();
    return () => subscription.unsubscribe();
  });
}
