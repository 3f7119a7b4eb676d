import { logger } from "@tv/base/utils/logger";
import { useCallback, useEffect, useState, type DependencyList } from "react";

/** Where a screen's load stands. */
export type AsyncLoad<T> =
  | { readonly status: "loading" }
  | { readonly status: "loaded"; readonly value: T }
  | { readonly status: "failed"; readonly error: unknown };

const loading = { status: "loading" } as const;

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * Runs `load` when the component mounts, again whenever `deps` change and on
 * `retry()`, and gives where it stands; a null `load` has nothing to load
 * (yet), and reads as loading. An answer to an earlier load (its
 * deps changed, a retry began, the component went away) is dropped, and the
 * answer of other deps is never shown: the load reads as loading until its
 * own answer comes. A failure is logged with `failure` and reported as
 * "failed".
 */
export function useAsyncLoad<T>(
  load: (() => Promise<T>) | null,
  deps: DependencyList,
  failure: string,
): AsyncLoad<T> & { readonly retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<{
    deps: DependencyList;
    attempt: number;
    result: AsyncLoad<T>;
  } | null>(null);
  const idle = load === null;
  useEffect(() => {
    if (load === null) return;
    let current = true;
    load().then(
      (value) => {
        if (current) setAnswer({ deps, attempt, result: { status: "loaded", value } });
      },
      (error: unknown) => {
        logger.e(failure, error);
        if (current) setAnswer({ deps, attempt, result: { status: "failed", error } });
      },
    );
    return () => {
      current = false;
    };
    // The caller's deps stand for what `load` reads, as in an effect of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, idle, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const result =
    answer !== null && answer.attempt === attempt && sameDeps(answer.deps, deps)
      ? answer.result
      : loading;
  return { ...result, retry };
}
