import { useEffect, useState, type ReactElement } from "react";
import type { Content } from "@tv/core/model/content";
import { logger } from "@tv/core/utils/logger";
import { CenteredActivityIndicator } from "../components/activity_indicator";
import type * as ContentViewCode from "./content/content_view";

type ContentViewModule = typeof ContentViewCode;

let loaded: ContentViewModule | undefined;
let hostStarted = false;

/**
 * Video plays in the browser's own player host; a native shell answers the
 * same channels instead. Started once, before the first player can open.
 */
async function startPlayerHost(): Promise<void> {
  const { startWebPlayerHost } = await import("@tv/player_bridge/web/start_web_player_host");
  if (hostStarted) return;
  hostStarted = true;
  startWebPlayerHost();
}
let loading: Promise<ContentViewModule> | undefined;

/**
 * Loads the content screen's code (with the player's) now. Start-up calls it
 * once the first screen is idle, so a card opens its screen at once; the
 * first screen itself never waits for that code.
 */
export function preloadContentView(): Promise<ContentViewModule> {
  // Only the content screen opens the player, so the player's host is started with its code.
  loading ??= Promise.all([import("./content/content_view"), startPlayerHost()]).then(
    ([module]) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The content screen, drawn as soon as its code is there (at once when it was preloaded). */
export function ContentViewOnDemand(props: { content: Content; resume: boolean }): ReactElement {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module !== undefined) return;
    let live = true;
    preloadContentView().then(
      (ready) => {
        if (live) setModule(ready);
      },
      (error: unknown) => logger.e("The content screen could not be loaded", error),
    );
    return () => {
      live = false;
    };
  }, [module]);
  if (module === undefined) return <CenteredActivityIndicator />;
  return <module.ContentView {...props} />;
}
