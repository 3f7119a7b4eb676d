import { createContext, useContext } from "react";
import type { Content } from "@tv/core/model/content";

/**
 * Whether a content is marked watched, as the cards show it. The views
 * provider of the shared-state tree answers it where it is present; without
 * it nothing shows as watched.
 */
export const WatchedStateContext = createContext<(content: Content) => boolean>(() => false);

export function useIsWatched(content: Content): boolean {
  return useContext(WatchedStateContext)(content);
}
