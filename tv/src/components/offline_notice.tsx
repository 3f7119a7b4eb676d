import type { Connectivity } from "@tv/core/platform/connectivity";
import { useEffect, useRef, useState, type ReactElement } from "react";
import { useTexts } from "../l10n/localizations";
import { useListenable } from "../utils/use_listenable";
import "./offline_notice.css";

/** How long "Back online" stays before the notice goes. */
const backOnlineMs = 3_000;

type NoticeState = "offline" | "back-online" | "hidden";

/**
 * Says once, for as long as it lasts, that the network is gone, and briefly
 * that it is back. It never takes focus and covers nothing the viewer acts
 * on: what the screens show stays, their failed loads keep their own retry,
 * and they pick up by themselves when the network returns.
 */
export function OfflineNotice({ connectivity }: { connectivity: Connectivity }): ReactElement {
  const texts = useTexts();
  const online = useListenable(connectivity, (c) => c.isOnline);
  const [state, setState] = useState<NoticeState>(online ? "hidden" : "offline");
  const wasOnline = useRef(online);

  useEffect(() => {
    const cameBack = online && !wasOnline.current;
    wasOnline.current = online;
    if (!online) {
      setState("offline");
      return;
    }
    if (!cameBack) return;
    setState("back-online");
    const timer = setTimeout(() => setState("hidden"), backOnlineMs);
    return () => clearTimeout(timer);
  }, [online]);

  return (
    <div
      className={`offline-notice offline-notice-${state}`}
      role="status"
      aria-live="polite"
      data-testid="offline-notice"
      data-state={state}
    >
      {state === "offline" && (
        <>
          <span className="offline-notice-dot" aria-hidden="true" />
          <span className="offline-notice-texts">
            <span className="text-title-medium offline-notice-title">{texts.offlineNotice}</span>
            <span className="offline-notice-hint">{texts.offlineHint}</span>
          </span>
        </>
      )}
      {state === "back-online" && (
        <>
          <span className="offline-notice-dot offline-notice-dot-online" aria-hidden="true" />
          <span className="text-title-medium offline-notice-title">{texts.backOnline}</span>
        </>
      )}
    </div>
  );
}
