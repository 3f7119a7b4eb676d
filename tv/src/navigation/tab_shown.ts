import { createContext, useContext, useState } from "react";
import { useAsyncLoad } from "../utils/use_async_load";
import { whenStartupSettled } from "../platform/startup_settled";

/** Whether the enclosing tab is the one on screen; outside a tab, always. */
export const TabShownContext = createContext(true);

/**
 * True from the moment the enclosing tab is first shown, or once start-up
 * has settled, whichever comes first. A tab that is built with the shell but
 * not yet looked at starts its loads (the local database, the network) then,
 * not in the middle of the first screen's start.
 */
export function useTabAwake(): boolean {
  const shown = useContext(TabShownContext);
  const settled =
    useAsyncLoad(shown ? null : whenStartupSettled, [], "The start-up did not settle").status ===
    "loaded";
  const [awake, setAwake] = useState(shown);
  if ((shown || settled) && !awake) setAwake(true);
  return awake || shown;
}
