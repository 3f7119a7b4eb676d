import { logger } from "@tv/base/utils/logger";
import { useEffect } from "react";
import { useNavigator } from "../components/frame/app_navigator";
import { currentLaunchRequest, type LaunchRequest } from "../platform/launch_address";
import { usePlayNextQueue, useServices } from "../shared_state";
import { ContentViewOnDemand } from "./content_view_on_demand";

let handled = false;

/**
 * Opens the content the app's address names (`?content=1001`) over the
 * catalogue, once per run, as soon as the platform has described it; Back
 * from it lands on the catalogue. An id that is malformed, unknown to the
 * platform or that cannot be loaded leaves the viewer on the catalogue with
 * nothing said: the viewer did not type the address, and the catalogue is
 * where the app starts anyway. The reason is logged.
 */
export function useOpenLaunchedContent(request: () => LaunchRequest = currentLaunchRequest): void {
  const navigator = useNavigator();
  const playNextQueue = usePlayNextQueue();
  const contentApi = useServices().get("contentApi");
  useEffect(() => {
    if (handled) return;
    handled = true;
    const launch = request();
    if (launch.kind === "malformed") {
      logger.w(`The launch address names no content id ("${launch.given}"); showing the catalogue`);
      return;
    }
    if (launch.kind !== "content") return;
    const { contentId } = launch;
    contentApi.contentInfo(String(contentId)).then(
      (info) => {
        const content = info.content;
        if (content === null) {
          logger.w(
            `The launch address names content ${contentId}, which the platform does not describe`,
          );
          return;
        }
        playNextQueue.loadContentList([content], 0);
        navigator.push(<ContentViewOnDemand content={content} resume={false} />);
      },
      (error: unknown) =>
        logger.w(`The content ${contentId} of the launch address could not be loaded`, error),
    );
    // Once per run, with the navigator of the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
