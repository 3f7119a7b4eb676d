import type { ReactElement } from "react";

const left =
  "linear-gradient(to right, rgb(var(--background-rgb) / 1) 0%, rgb(var(--background-rgb) / 0.375) 40%, rgb(var(--background-rgb) / 0) 100%)";
const bottom =
  "linear-gradient(to top, rgb(var(--background-rgb) / 1) 0%, rgb(var(--background-rgb) / 0.8) 7%, rgb(var(--background-rgb) / 0.7) 30%, rgb(var(--background-rgb) / 0) 100%)";

/** Fades a hero image into the background towards the left and the bottom, where text sits on it. */
export function GradientOverlay(): ReactElement {
  return (
    <div
      aria-hidden="true"
      style={{ position: "absolute", top: 0, right: 0, bottom: 0, left: 0, pointerEvents: "none" }}
    >
      <div
        style={{ position: "absolute", top: 0, right: 0, bottom: 0, left: 0, background: left }}
      />
      <div
        style={{ position: "absolute", top: 0, right: 0, bottom: 0, left: 0, background: bottom }}
      />
    </div>
  );
}
