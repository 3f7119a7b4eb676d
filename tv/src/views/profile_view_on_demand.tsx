import type { ReactElement } from "react";
import { useTabAwake } from "../navigation/tab_shown";
import { screenOnDemand } from "./screen_on_demand";

const profileScreen = screenOnDemand<Record<string, never>>(
  "account tab",
  async () => (await import("./profile/profile_view")).ProfileView,
);

/**
 * The account tab as the shell builds it at launch: its code is not part of
 * start-up, and is asked for once the tab is first shown or start-up has
 * settled, like the search and favourites tabs.
 */
export function AccountTab(): ReactElement | null {
  return useTabAwake() ? <profileScreen.Screen /> : null;
}
