import { createContext, useContext } from "react";

/** What a row remembers of its focus: the last focused index and its horizontal scroll offset. */
export interface RowMemory {
  lastIndex: number;
  scrollOffset: number;
}

/**
 * Row memories by row key, kept by a vertical list whose rows are built only
 * while on screen: a row scrolled away and back is a new component but must
 * return to the card it was left at.
 */
export class RowMemoryStore {
  private readonly memories = new Map<string, RowMemory>();

  of(rowKey: string): RowMemory {
    let memory = this.memories.get(rowKey);
    if (memory === undefined) {
      memory = { lastIndex: 0, scrollOffset: 0 };
      this.memories.set(rowKey, memory);
    }
    return memory;
  }
}

/** Where the rows built inside find their memories; a windowed list provides one store. */
export const RowMemoryContext = createContext<RowMemoryStore | null>(null);

export function useRowMemoryStore(): RowMemoryStore | null {
  return useContext(RowMemoryContext);
}
