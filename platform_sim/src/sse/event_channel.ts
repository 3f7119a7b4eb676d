export interface ChannelEvent {
  id: number;
  data: unknown;
}

export type ChannelListener = (event: ChannelEvent) => void;

const REPLAY_BUFFER = 1000;

/**
 * One ordered stream of events with increasing ids. A listener that joins with the id of the
 * last event it saw first receives everything after it that is still buffered.
 */
export class EventChannel {
  private buffer: ChannelEvent[] = [];
  private listeners = new Set<ChannelListener>();
  private lastId = 0;

  publish(data: unknown): ChannelEvent {
    const event = { id: ++this.lastId, data };
    this.buffer.push(event);
    if (this.buffer.length > REPLAY_BUFFER) this.buffer.shift();
    for (const listener of [...this.listeners]) listener(event);
    return event;
  }

  subscribe(lastEventId: number | null, listener: ChannelListener): () => void {
    if (lastEventId !== null) {
      for (const event of this.buffer) if (event.id > lastEventId) listener(event);
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  events(): ChannelEvent[] {
    return [...this.buffer];
  }
}

/** The event-stream framing: one "id:" and one "data:" line (JSON has no raw newlines), then a blank line. */
export function frameEvent(event: ChannelEvent): string {
  return `id:${event.id}\ndata:${JSON.stringify(event.data)}\n\n`;
}
