import { useState, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { focusEngine } from "../navigation/focus_engine";
import { FocusableItemsList } from "../navigation/focusable_items_row";
import { KeyLayer } from "../navigation/key_layer";
import { RowMemoryContext, RowMemoryStore } from "../navigation/row_memory";
import "../styles/base.css";

/** Every probe item's width along its row, margins included. */
const probeItemExtent = 234;

export interface WindowedRowsProbe {
  /** The indices of the items row `rowKey` has built, in order. */
  built(rowKey: string): number[];
  /** The text item `index` of row `rowKey` shows, if it is built. */
  text(rowKey: string, index: number): string | null;
  /** Changes the text of an item, as a live update of its content would. */
  relabel(rowKey: string, index: number, text: string): void;
  /** Builds row `rowKey` or takes it away, as a windowed list does when it leaves the screen. */
  show(rowKey: string, shown: boolean): void;
  /** The focused key. */
  current(): string | undefined;
  /** The items drawn since the last call, as "row/index" with "*" when drawn focused. */
  drawnSince(): string[];
}

interface RowsState {
  readonly shown: Record<string, boolean>;
  readonly labels: Record<string, string>;
}

function Rows({
  rows,
  count,
  state,
  drawn,
}: {
  rows: readonly string[];
  count: number;
  state: RowsState;
  drawn: string[];
}): ReactElement {
  const [memories] = useState(() => new RowMemoryStore());
  return (
    <RowMemoryContext value={memories}>
      {rows.map((rowKey, at) =>
        state.shown[rowKey] === false ? (
          <div key={rowKey} style={{ height: 120 }} />
        ) : (
          <div key={rowKey} style={{ height: 120 }}>
            <FocusableItemsList
              rowKey={rowKey}
              itemCount={count}
              autofocus={at === 0}
              ensureVisible
              onItemSelected={() => undefined}
              itemExtent={() => probeItemExtent}
              itemBuilder={(index, focused) => {
                drawn.push(`${rowKey}/${index}${focused ? "*" : ""}`);
                return (
                  <div
                    data-probe-index={index}
                    style={{
                      width: probeItemExtent - 8,
                      height: 100,
                      margin: "0 4px",
                      background: focused ? "#2e9b3b" : "#345",
                    }}
                  >
                    {state.labels[`${rowKey}/${index}`] ?? `${rowKey} ${index}`}
                  </div>
                );
              }}
            />
          </div>
        ),
      )}
    </RowMemoryContext>
  );
}

/**
 * Mounts a column of rows of `count` items of a fixed width on a 1280-wide page, with the app's
 * key layer, so that the page's key presses move focus as in the app.
 * @public The browser test loads this module by its path (`ModulePage`'s `importModule`).
 */
export function mountWindowedRows(rows: readonly string[], count: number): WindowedRowsProbe {
  document.body.style.cssText = "margin: 0; width: 1280px; overflow: hidden";
  const element = document.createElement("div");
  document.body.append(element);
  const root = createRoot(element);
  let state: RowsState = { shown: {}, labels: {} };
  const drawn: string[] = [];
  const render = (next: RowsState): void => {
    state = next;
    flushSync(() => root.render(<Rows rows={rows} count={count} state={state} drawn={drawn} />));
  };
  render(state);
  new KeyLayer((key) => focusEngine.dispatch(key)).attach(window);
  const row = (rowKey: string): Element | null =>
    element.querySelector(`[data-testid='row-${rowKey}']`);
  return {
    built: (rowKey) =>
      [...(row(rowKey)?.querySelectorAll("[data-probe-index]") ?? [])].map((item) =>
        Number(item.getAttribute("data-probe-index")),
      ),
    text: (rowKey, index) =>
      row(rowKey)?.querySelector(`[data-probe-index='${index}']`)?.textContent ?? null,
    relabel: (rowKey, index, text) =>
      render({ ...state, labels: { ...state.labels, [`${rowKey}/${index}`]: text } }),
    show: (rowKey, shown) => render({ ...state, shown: { ...state.shown, [rowKey]: shown } }),
    current: () => focusEngine.current,
    drawnSince: () => drawn.splice(0),
  };
}
