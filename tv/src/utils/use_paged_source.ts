import type { PagedSource, PagedStatus } from "@tv/core/utils/paged_source";
import { useEffect } from "react";
import { useListenable } from "./use_listenable";

/**
 * Reads a paged source for a list on screen: its items and status, drawn
 * again when either changes. While the list has nothing to show and nothing
 * is on its way (at the start, after a start-over), it asks for the next page.
 */
export function usePagedSource<T>(pages: PagedSource<T>): {
  readonly items: readonly T[];
  readonly status: PagedStatus;
} {
  const items = useListenable(pages, (p) => p.items);
  const status = useListenable(pages, (p) => p.status);
  const waits = useListenable(pages, (p) => p.waitsForItems);
  useEffect(() => {
    if (waits) pages.requestNextPage();
  }, [pages, waits]);
  return { items, status };
}
