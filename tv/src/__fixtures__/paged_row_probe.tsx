import { createRoot } from "react-dom/client";
import { FocusableItemsPaginatedList } from "../navigation/focusable_items_row";
import { PagingController } from "../utils/paging_controller";

export interface PagedRowProbe {
  readonly paging: PagingController<string>;
  /** The pages the row has asked for, in order. */
  readonly requested: number[];
  /** What the row shows now: its items' texts, or "loading" / "none". */
  shown(): string[];
  unmount(): void;
}

/** Mounts a row of text items loaded page by page into a fresh element. */
export function mountPagedRow(): PagedRowProbe {
  const element = document.createElement("div");
  document.body.append(element);
  const paging = new PagingController<string>(1);
  const requested: number[] = [];
  paging.addPageRequestListener((page) => requested.push(page));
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
    shown: () =>
      [...element.querySelectorAll("[data-probe-item]")].map((item) => item.textContent ?? ""),
    unmount: () => {
      root.unmount();
      element.remove();
    },
  };
}
