/*
 * Holds the content screen's icons as inline vector shapes and draws them at the requested size.
 * The shapes are looked up by button kind, and the table's type demands an entry for each kind, so
 * a new one does not compile without its icon.
 */
import type { ReactElement } from "react";
import { ContentButton } from "./content_button_kind";

/** The content screen's button icons, drawn in the button's text colour. */
const paths: Readonly<Record<ContentButton, ReactElement>> = {
  [ContentButton.play]: <path d="M7 4.5v15l13-7.5z" fill="currentColor" stroke="none" />,
  [ContentButton.continuePlay]: <path d="M7 4.5v15l13-7.5z" fill="currentColor" stroke="none" />,
  [ContentButton.playback]: (
    <>
      <path d="M4 12a8 8 0 1 0 2.4-5.7" />
      <path d="M4 4v4.5h4.5" />
      <path d="M10 9v6l5-3z" fill="currentColor" stroke="none" />
    </>
  ),
  [ContentButton.episodes]: (
    <>
      <rect x="3" y="8" width="18" height="13" rx="2" />
      <path d="M6 4.5h12M8.5 1.5h7" />
    </>
  ),
  [ContentButton.favorites]: (
    <path d="M12 20.5s-7.5-4.6-9.2-9.4C1.6 7.6 3.9 4 7.4 4c2 0 3.5 1.1 4.6 2.7C13.1 5.1 14.6 4 16.6 4c3.5 0 5.8 3.6 4.6 7.1-1.7 4.8-9.2 9.4-9.2 9.4z" />
  ),
  [ContentButton.description]: (
    <>
      <rect x="4" y="3" width="16" height="18" rx="2" />
      <path d="M8 8h8M8 12h8M8 16h5" />
    </>
  ),
  [ContentButton.trailer]: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M7 5v14M17 5v14M3 9.5h4M3 14.5h4M17 9.5h4M17 14.5h4" />
    </>
  ),
  [ContentButton.author]: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c.8-4 4-6.5 8-6.5s7.2 2.5 8 6.5" />
    </>
  ),
  [ContentButton.markAsWatched]: <path d="m4.5 12.5 5 5 10-11" />,
};

/**
 * Supplies the svg frame shared by the shapes, which are outlines by default; solid parts such as
 * the play triangle set their own fill and switch the stroke off.
 */
export function ContentButtonIcon({
  kind,
  size = 20,
}: {
  kind: ContentButton;
  size?: number;
}): ReactElement {
  // Shapes are drawn on a 24 × 24 grid and scaled, the stroke with them: at size 18 a width of 2
  // comes out as 1.5 pixels. Screen readers skip the icon, as the button has a text label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {paths[kind]}
    </svg>
  );
}

/**
 * Stands apart from the table because it belongs to no button kind; the dialog's close button uses
 * it.
 */
export function BackArrowIcon({ size = 18 }: { size?: number }): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M19 12H5M11 6l-6 6 6 6" />
    </svg>
  );
}
