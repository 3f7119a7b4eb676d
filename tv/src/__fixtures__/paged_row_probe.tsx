import { PagedSource, type PageSink } from "@tv/core/utils/paged_source";
import { createRoot } from "react-dom/client";
import { FocusableItemsPaginatedList } from "../navigation/focusable_items_row";

export interface PagedRowProbe {
  readonly paging: PagedSource<string>;
  /** The pages the row has asked for, in order. */
  readonly requested: number[];
  /** Answers the oldest page asked for with `items`, saying which page follows (null: none). */
  land(next: number | null, items: readonly string[]): void;
  /** What the row shows now: its items' texts, or "loading" / "none". */
  shown(): string[];
  unmount(): void;
}

/**
 * Mounts a row of text items loaded page by page into a fresh element.
 * @public The browser test loads this module by its path (`ModulePage`'s `importModule`).
 */
export function mountPagedRow(): PagedRowProbe {
  const element = document.createElement("div");
  document.body.append(element);
  const requested: number[] = [];
  const waiting: PageSink<string>[] = [];
  let nextAfter: number | null = null;
  const paging = new PagedSource<string>({
    request: (page, sink) => {
      requested.push(page);
      waiting.push(sink);
    },
    nextPage: ({ lastPage }) => (lastPage === null ? 1 : nextAfter),
    isRequestFailure: () => true,
  });
  const root = createRoot(element);
  root.render(
    <FocusableItemsPaginatedList
      rowKey="PagedRow"
      paging={paging}
      itemBuilder={(_index, _focused, item) => <span data-probe-item="">{item}</span>}
      onItemSelected={() => undefined}
      firstPageProgressBuilder={() => <span data-probe-item="">loading</span>}
      noItemsBuilder={() => <span data-probe-item="">none</span>}
    />,
  );
  return {
    paging,
    requested,
    land: (next, items) => {
      const sink = waiting.shift();
      if (sink === undefined) throw new Error("no page was asked for");
      nextAfter = next;
      sink.put(items);
    },
    shown: () =>
      [...element.querySelectorAll("[data-probe-item]")].map((item) => item.textContent ?? ""),
    unmount: () => {
      root.unmount();
      element.remove();
    },
  };
}
