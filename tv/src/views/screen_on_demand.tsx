import { useState, type ComponentType, type ReactElement } from "react";
import { useAsyncLoad } from "../utils/use_async_load";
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
    // Preloaded, it is drawn at once and nothing is waited for.
    const [atMount] = useState(() => loaded);
    const load = useAsyncLoad(
      atMount === undefined ? preload : null,
      [],
      `The ${name} could not be loaded`,
    );
    const Loaded = atMount ?? (load.status === "loaded" ? load.value : undefined);
    if (Loaded === undefined) return <CenteredActivityIndicator />;
    return <Loaded {...props} />;
  }
  return { preload, Screen };
}
