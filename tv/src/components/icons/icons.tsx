/*
 * Draws small line icons as inline SVG on a shared 24 by 24 grid. The icon components pass their
 * size and class on to one wrapper, which scales the grid, chooses between outline and solid
 * drawing and hides the result from screen readers, so a control that shows only an icon needs a
 * label of its own. They keep no state. Colour comes from the CSS `color` around them.
 */
import type { ReactElement } from "react";

/**
 * The interface's icons, drawn as SVG in the current text colour so that one
 * drawing serves every state (focused, selected, dimmed) at any scale.
 */
interface IconProps {
  readonly size: number;
  readonly className?: string;
}

/**
 * Fill and stroke exclude each other here: with the default `none` the shapes are outlined, and
 * any other fill turns the stroke off, so a solid shape is not thickened by an outline.
 */
function Svg({
  size,
  className,
  children,
  fill = "none",
}: IconProps & { children: ReactElement | ReactElement[]; fill?: string }): ReactElement {
  // The stroke is measured in grid units and scales with the icon: at size 18 the width of 2
  // becomes 2 * 18 / 24 = 1.5 pixels.
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill}
      stroke={fill === "none" ? "currentColor" : "none"}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export function CatalogIcon(props: IconProps): ReactElement {
  // Each outline reaches 1 unit beyond its rectangle, so the gap of 3 between the squares (10.5 to
  // 13.5) shows as 1.
  return (
    <Svg {...props}>
      <rect x="3" y="3" width="7.5" height="7.5" rx="1.5" />
      <rect x="13.5" y="3" width="7.5" height="7.5" rx="1.5" />
      <rect x="3" y="13.5" width="7.5" height="7.5" rx="1.5" />
      <rect x="13.5" y="13.5" width="7.5" height="7.5" rx="1.5" />
    </Svg>
  );
}

export function SearchIcon(props: IconProps): ReactElement {
  return (
    <Svg {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5 21 21" />
    </Svg>
  );
}

export function FavoritesIcon(props: IconProps): ReactElement {
  return (
    <Svg {...props}>
      <path d="M12 20.5s-7.5-4.6-9.2-9.4C1.6 7.6 3.9 4 7.4 4c2 0 3.5 1.1 4.6 2.7C13.1 5.1 14.6 4 16.6 4c3.5 0 5.8 3.6 4.6 7.1-1.7 4.8-9.2 9.4-9.2 9.4z" />
    </Svg>
  );
}

export function SettingsIcon(props: IconProps): ReactElement {
  return (
    <Svg {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c.8-4 4-6.5 8-6.5s7.2 2.5 8 6.5" />
    </Svg>
  );
}

export function CheckIcon(props: IconProps): ReactElement {
  return (
    <Svg {...props}>
      <path d="m4.5 12.5 5 5 10-11" />
    </Svg>
  );
}

/** A stack of cards: a collection of videos. */
export function ClearIcon(props: IconProps): ReactElement {
  return (
    <Svg {...props}>
      <path d="M6 6l12 12M18 6 6 18" />
    </Svg>
  );
}

export function StackIcon(props: IconProps): ReactElement {
  return (
    <Svg {...props}>
      <rect x="3" y="8" width="18" height="13" rx="2" />
      <path d="M6 4.5h12M8.5 1.5h7" />
    </Svg>
  );
}

/** A broadcast mark: a live event. */
export function BroadcastIcon(props: IconProps): ReactElement {
  // The last circle looks solid without a fill: its stroke reaches 1 unit inwards, more than the
  // radius of 0.8.
  return (
    <Svg {...props}>
      <path d="M2 9a15 15 0 0 1 20 0" />
      <path d="M5.5 12.5a10 10 0 0 1 13 0" />
      <path d="M9 16a5 5 0 0 1 6 0" />
      <circle cx="12" cy="19.5" r="0.8" />
    </Svg>
  );
}

export function ArrowCircleIcon({
  filled,
  ...props
}: IconProps & { filled: boolean }): ReactElement {
  // Both forms have the same outer radius, so switching does not change the size: the disc is
  // 10.5, the outline 9.5 plus half its stroke. In the disc the even-odd rule leaves the arrow as
  // a hole that shows the background.
  return filled ? (
    <Svg {...props} fill="currentColor">
      <path
        fillRule="evenodd"
        d="M12 1.5a10.5 10.5 0 1 1 0 21 10.5 10.5 0 0 1 0-21zm.3 5.7a1 1 0 0 0-1.4 1.4l2.4 2.4H7a1 1 0 1 0 0 2h6.3l-2.4 2.4a1 1 0 1 0 1.4 1.4l4.1-4.1a1 1 0 0 0 0-1.4z"
      />
    </Svg>
  ) : (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M7 12h10M13 8l4 4-4 4" />
    </Svg>
  );
}

export function AlertIcon(props: IconProps): ReactElement {
  // The half-unit line at the bottom becomes a dot through its round caps.
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7v6M12 16.5v.5" />
    </Svg>
  );
}

/** Two arrows around a circle: ask for a new one. */
export function RefreshIcon(props: IconProps): ReactElement {
  return (
    <Svg {...props}>
      <path d="M20 12a8 8 0 0 1-14.3 4.9" />
      <path d="M4 12a8 8 0 0 1 14.3-4.9" />
      <path d="M19 3v4.5h-4.5M5 21v-4.5h4.5" />
    </Svg>
  );
}
