/**
 * The floor of a cold start with pictures: React 19 rendering 30 static cards
 * whose images are the app's own first-screen pictures at the same sizes,
 * with no data, no router, no focus system and no network but the images.
 * Marked "catalog-drawn" at the first frame after the pictures of its first
 * row that lie on screen have loaded, as the app's mark waits for its first row.
 */
import { createElement as h, useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";

interface Card {
  readonly row: number;
  readonly src: string;
  readonly width: number;
}

const cards = JSON.parse(document.getElementById("reference-cards")?.textContent ?? "[]") as Card[];
const rows = [...new Set(cards.map((card) => card.row))].map((row) =>
  cards.filter((card) => card.row === row),
);

function markOnceFirstRowLoaded(list: HTMLElement): void {
  const mark = (): void => {
    requestAnimationFrame(() => setTimeout(() => performance.mark("catalog-drawn"), 0));
  };
  const pending = [...(list.querySelector(".row")?.querySelectorAll("img") ?? [])].filter(
    (image) => image.getBoundingClientRect().left < window.innerWidth && !image.complete,
  );
  let left = pending.length;
  if (left === 0) mark();
  const settled = (): void => {
    left -= 1;
    if (left === 0) mark();
  };
  for (const image of pending) {
    image.addEventListener("load", settled, { once: true });
    image.addEventListener("error", settled, { once: true });
  }
}

function CardView({ card, focused }: { card: Card; focused: boolean }) {
  const height = Math.round((card.width * 9) / 16);
  return h(
    "div",
    { style: { width: card.width, margin: 7, flex: "none" } },
    h(
      "div",
      {
        style: {
          width: card.width,
          height,
          borderRadius: 9,
          overflow: "hidden",
          background: "#2a3038",
          outline: focused ? "3px solid #2e9b3b" : "none",
        },
      },
      h("img", {
        src: card.src,
        alt: "",
        loading: "lazy",
        decoding: "async",
        style: { width: "100%", height: "100%", objectFit: "cover", display: "block" },
      }),
    ),
    h("div", { style: { marginTop: 6 } }, "Title"),
    h("div", { style: { color: "#9aa", fontSize: 14 } }, "Author name"),
  );
}

function Page() {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (list.current !== null) markOnceFirstRowLoaded(list.current);
  }, []);
  return h(
    "div",
    { ref: list, style: { position: "absolute", left: 87, top: 20, right: 0 } },
    rows.map((row, at) =>
      h(
        "section",
        { key: at, className: "row" },
        h("h2", { style: { margin: "0 0 4px 11px", fontSize: 22 } }, `Row ${at + 1}`),
        h(
          "div",
          { style: { display: "flex", overflow: "hidden" } },
          row.map((card, index) =>
            h(CardView, { key: card.src + index, card, focused: at === 0 && index === 0 }),
          ),
        ),
      ),
    ),
  );
}

createRoot(document.getElementById("root")!).render(h(Page));
