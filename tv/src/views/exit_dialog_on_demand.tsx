import { screenOnDemand } from "./screen_on_demand";

const exitDialog = screenOnDemand<{ onLeave: () => void }>(
  "exit question",
  async () => (await import("../components/frame/exit_dialog")).ExitDialog,
);

/**
 * The question asked before the app leaves from its first screen, drawn once
 * its code is there: only a Back press on the first screen shows it.
 */
export const ExitDialogOnDemand = exitDialog.Screen;

/** Loads its code now, so a Back press after start-up has settled asks at once. */
export const preloadExitDialog = exitDialog.preload;
