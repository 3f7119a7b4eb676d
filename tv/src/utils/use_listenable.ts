import type { Listenable } from "@tv/base/utils/change_notifier";
import { useCallback, useRef, useSyncExternalStore } from "react";

/**
 * Reads a provider (any `Listenable`) and re-renders on its notifications.
 * With `select`, the component re-renders only when the selected value
 * changes (by `Object.is`; `select` must return the same value for an
 * unchanged provider, not a fresh object); without it, on every notification.
 */
export function useListenable<L extends Listenable>(listenable: L): L;
export function useListenable<L extends Listenable, S>(listenable: L, select: (l: L) => S): S;
export function useListenable<L extends Listenable, S>(listenable: L, select?: (l: L) => S): L | S {
  const version = useRef(0);
  const selects = select !== undefined;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = (): void => {
        version.current++;
        onChange();
      };
      listenable.addListener(listener);
      // React subscribes after the first render has been committed; a notification in between
      // (a layout effect, an answer that just landed) went to nobody. Without a selected value
      // to compare, count the subscription as a change, so that render is never left stale.
      if (!selects) version.current++;
      return () => listenable.removeListener(listener);
    },
    [listenable, selects],
  );
  const snapshot = useSyncExternalStore(subscribe, () =>
    select === undefined ? version.current : select(listenable),
  );
  return select === undefined ? listenable : (snapshot as S);
}
