/**
 * Reference pages, measured in the same run as the app: they show what the
 * browser and the machine cost at that moment, which drifts from run to run
 * (the same build has measured twice as slow an hour later).
 */

/** The floor of a start: a static page with one heading, marked once its first frame is drawn. */
export function referenceStartHtml(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>reference</title></head>
<body style="margin: 0; background: #101418; color: #fff; font: 16px sans-serif">
<h1 style="margin: 40px 87px">Catalogue</h1>
<script>requestAnimationFrame(() => setTimeout(() => performance.mark("catalog-drawn"), 0));</script>
</body></html>`;
}

/**
 * The floor of the key walk: a static page with the
 * catalogue's geometry (rows of 220-pixel cards under a title) and the same
 * animations on every move (the focused card's 200 ms zoom and its ring, the
 * row's and the list's 300 ms glide), moved by a few lines of script and no
 * application at all.
 */
export function referenceWalkHtml(): string {
  const rows = 6;
  const cards = 8;
  const rowHtml = Array.from({ length: rows }, (_, row) => {
    const cardHtml = Array.from({ length: cards }, (_, card) => {
      const hue = ((row * cards + card) * 37) % 360;
      return `<div class="card" id="c${row}_${card}"><div class="frame"><div class="picture" style="background:hsl(${hue} 35% 38%)"></div></div><div class="title">Title ${row + 1}.${card + 1}</div><div class="authors">Author name</div></div>`;
    }).join("");
    return `<section class="row"><h2>Row ${row + 1}</h2><div class="scroller"><div class="track" id="t${row}">${cardHtml}</div></div></section>`;
  }).join("");
  return `<!doctype html><html><head><meta charset="utf-8"><title>reference</title><style>
body { margin: 0; background: #101418; color: #fff; font: 16px/1.3 sans-serif; overflow: hidden; }
.list { position: absolute; left: 87px; top: 20px; right: 0; transition: transform 300ms cubic-bezier(0.65, 0, 0.35, 1); }
.row { height: 214px; }
h2 { margin: 0 0 4px 11px; font-size: 22px; }
.scroller { overflow: hidden; padding: 6px 0; }
.track { display: flex; transition: transform 300ms cubic-bezier(0.65, 0, 0.35, 1); }
.card { width: 226px; margin: 4px; flex: none; }
.frame { position: relative; width: 226px; height: 127px; border-radius: 9px; transition: transform 200ms ease-in-out; }
.frame::after { content: ""; position: absolute; inset: 0; border: 3px solid #2e9b3b; border-radius: 9px; opacity: 0; }
.picture { position: absolute; inset: 3px; border-radius: 6px; overflow: hidden; }
.title, .authors { padding: 0 3px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.authors { color: #9aa; font-size: 14px; }
[data-focused] .frame { transform: scale(1.068); }
[data-focused] .frame::after { opacity: 1; }
</style></head><body><div class="list" id="list">${rowHtml}</div><script>
let row = 0, card = 0;
const at = () => document.getElementById("c" + row + "_" + card);
at().setAttribute("data-focused", "true");
addEventListener("keydown", (event) => {
  const before = at();
  if (event.key === "ArrowRight") card = Math.min(${cards - 1}, card + 1);
  if (event.key === "ArrowLeft") card = Math.max(0, card - 1);
  if (event.key === "ArrowDown") row = Math.min(${rows - 1}, row + 1);
  if (event.key === "ArrowUp") row = Math.max(0, row - 1);
  if (at() === before) return;
  before.removeAttribute("data-focused");
  at().setAttribute("data-focused", "true");
  requestAnimationFrame(() => {
    document.getElementById("t" + row).style.transform = "translateX(" + -Math.max(0, card - 2) * 234 + "px)";
    document.getElementById("list").style.transform = "translateY(" + -Math.max(0, row - 1) * 214 + "px)";
  });
});
performance.mark("catalog-drawn");
</script></body></html>`;
}
