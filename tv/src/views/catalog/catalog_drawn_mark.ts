/** The performance mark set once the catalogue is fully drawn. */
const catalogDrawnMark = "catalog-drawn";

let drawn = false;
const waiting: (() => void)[] = [];

/**
 * Runs `then` once the catalogue has been drawn, at once if it has. Work the
 * first screen does not need (opening the local database) waits for this, so
 * it does not compete with the first screen; if the catalogue is never drawn,
 * such work happens on demand instead.
 */
export function afterCatalogDrawn(then: () => void): void {
  if (drawn) then();
  else waiting.push(then);
}

/** The first row's images are loaded and shown, and a card has focus. */
function isDrawn(): boolean {
  const focused = document.querySelector("[data-focused='true'] [data-focused-card='true']");
  if (focused === null) return false;
  const firstRow = document.querySelector(".category-row");
  if (firstRow === null) return false;
  const images = firstRow.querySelectorAll<HTMLImageElement>("img[data-testid='card-image']");
  const visible = [...images].filter(
    (image) => image.getBoundingClientRect().left < window.innerWidth,
  );
  return visible.length > 0 && visible.every((image) => image.dataset.imageState === "ready");
}

/**
 * Sets the mark at the first frame in which the catalogue is fully drawn, so
 * start-up can be measured to what the viewer sees. Returns the canceller.
 */
export function markWhenCatalogDrawn(): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Looked at just after each frame is drawn, when its layout is still current: asking where
  // images lie before the frame would force a layout of everything changed since the last one.
  const afterFrame = (): void => {
    timer = setTimeout(check, 0);
  };
  const check = (): void => {
    if (isDrawn()) {
      performance.mark(catalogDrawnMark);
      drawn = true;
      for (const then of waiting.splice(0)) then();
      return;
    }
    frame = requestAnimationFrame(afterFrame);
  };
  if (performance.getEntriesByName(catalogDrawnMark).length === 0)
    frame = requestAnimationFrame(afterFrame);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
