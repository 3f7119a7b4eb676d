import type { Listenable } from "@tv/core/utils/change_notifier";
import { useCallback, useRef, useSyncExternalStore } from "react";

/**
 * Reads a provider (any `Listenable`) and re-renders on its notifications.
 * With `select`, the component re-renders only when the selected value
 * changes (by `Object.is`); without it, on every notification.
 */
export function useListenable<L extends Listenable>(listenable: L): L;
export function useListenable<L extends Listenable, S>(listenable: L, select: (l: L) => S): S;
export function useListenable<L extends Listenable, S>(listenable: L, select?: (l: L) => S): L | S {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = (): void => {
        version.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const snapshot = useSyncExternalStore(subscribe, () =>
    select === undefined ? version.current : select(listenable),
  );
  return select === undefined ? listenable : (snapshot as S);
}
