import { createContext, useContext, useState, type ReactElement, type ReactNode } from "react";
import { PlayNextQueue } from "./play_next_queue";

const PlayNextQueueContext = createContext<PlayNextQueue | undefined>(undefined);

/**
 * The one play-next queue of the shared-state tree. The tree lives as long as
 * the interface, so the queue is never disposed: disposing it in an effect
 * cleanup would leave a development re-mount holding a dead queue.
 */
export function PlayNextQueueScope({ children }: { children: ReactNode }): ReactElement {
  const [queue] = useState(() => new PlayNextQueue());
  return <PlayNextQueueContext value={queue}>{children}</PlayNextQueueContext>;
}

/** The shared queue; screens that show it re-render through `useListenable`. */
export function usePlayNextQueue(): PlayNextQueue {
  const queue = useContext(PlayNextQueueContext);
  if (queue === undefined) throw new Error("usePlayNextQueue is used outside PlayNextQueueScope");
  return queue;
}
