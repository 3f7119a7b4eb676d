import { useEffect, useState, type ComponentType, type ReactElement } from "react";
import { logger } from "@tv/base/utils/logger";
import { CenteredActivityIndicator } from "../components/activity_indicator";

export interface ScreenOnDemand<P extends object> {
  /** Loads the screen's code now (once); start-up calls it when it has settled. */
  readonly preload: () => Promise<ComponentType<P>>;
  /** The screen, drawn as soon as its code is there (at once when it was preloaded). */
  readonly Screen: (props: P) => ReactElement;
}

/**
 * A screen whose code is not part of start-up: `load` fetches it the first
 * time it is asked for, a failed load is tried again at the next, and until
 * it is there the screen shows the activity indicator.
 */
export function screenOnDemand<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ScreenOnDemand<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Screen(props: P): ReactElement {
    // A component in state is stored as is only when wrapped: a bare function would be called.
    const [screen, setScreen] = useState(() => (loaded === undefined ? undefined : { loaded }));
    useEffect(() => {
      if (screen !== undefined) return;
      let live = true;
      preload().then(
        (ready) => {
          if (live) setScreen({ loaded: ready });
        },
        (error: unknown) => logger.e(`The ${name} could not be loaded`, error),
      );
      return () => {
        live = false;
      };
    }, [screen]);
    if (screen === undefined) return <CenteredActivityIndicator />;
    const Loaded = screen.loaded;
    return <Loaded {...props} />;
  }
  return { preload, Screen };
}
