import { useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import { focusEngine } from "../../navigation/focus_engine";
import { useFocusNode } from "../../navigation/use_focus_node";
import type { RemoteKey } from "@tv/player_bridge/web/remote_keys";

const scrollStep = 100;
const scrollDurationMs = 150;

interface RunningScroll {
  frame: number;
  /** Where the running scroll ends; a press during it goes on from there. */
  target: number | null;
}

/** Scrolls `element` by `delta` pixels, linearly over 150 ms, from where a running scroll was going. */
function scrollLinearly(element: HTMLElement, delta: number, running: RunningScroll): void {
  cancelAnimationFrame(running.frame);
  const from = element.scrollTop;
  const base = running.target ?? from;
  const to = Math.max(0, Math.min(element.scrollHeight - element.clientHeight, base + delta));
  running.target = to;
  let start: number | undefined;
  const step = (time: number): void => {
    start ??= time;
    const t = Math.min(1, (time - start) / scrollDurationMs);
    element.scrollTop = from + (to - from) * t;
    if (t < 1) running.frame = requestAnimationFrame(step);
    else running.target = null;
  };
  running.frame = requestAnimationFrame(step);
}

/**
 * A focusable box of text that the remote scrolls once it is engaged:
 * select engages it, Down and Up then scroll, Back goes to the top first and
 * only then lets the dialog close. Not engaged, it leaves every other key to
 * traversal, so Down reaches the button below.
 */
export function ScrollableFocusedView({
  children,
  testId = "scrollable-focused-view",
}: {
  children: ReactNode;
  testId?: string;
}): ReactElement {
  const [engaged, setEngaged] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const running = useRef<RunningScroll>({ frame: 0, target: null });
  const onKey = (key: RemoteKey): boolean => {
    const element = scroller.current;
    if (!engaged) {
      if (key !== "select") return false;
      setEngaged(true);
      return true;
    }
    if (element === null) return true;
    switch (key) {
      case "down":
        scrollLinearly(element, scrollStep, running.current);
        return true;
      case "up":
        scrollLinearly(element, -scrollStep, running.current);
        return true;
      case "back":
        if (element.scrollTop > 0) {
          cancelAnimationFrame(running.current.frame);
          running.current.target = null;
          element.scrollTop = 0;
          return true;
        }
        setEngaged(false);
        return false;
      default:
        return true;
    }
  };
  const node = useFocusNode({ onKey, onBlur: () => setEngaged(false) });
  const { focusKey } = node;
  useEffect(() => {
    focusEngine.focus(focusKey);
  }, [focusKey]);
  useEffect(() => () => cancelAnimationFrame(running.current.frame), []);
  return (
    <div
      ref={node.ref}
      role="document"
      className={`scrollable-focused-view${node.focused ? " scrollable-focused" : ""}${engaged ? " scrollable-engaged" : ""}`}
      data-testid={testId}
      data-engaged={engaged}
    >
      <div ref={scroller} className="scrollable-focused-content" data-testid={`${testId}-scroller`}>
        {children}
      </div>
    </div>
  );
}

/** The focusable scroll box of the description and author dialogs. */
