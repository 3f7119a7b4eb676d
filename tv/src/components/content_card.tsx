import { SizedImage } from "@tv/core/utils/sized_image";
import { LiveEvent, Video, type Content, Collection } from "@tv/core/model/content";
import type { CSSProperties, ReactElement } from "react";
import "./content_card.css";
import type { AppTexts } from "../l10n/app_texts";
import { formatNumber, plural, type AppLocale } from "../l10n/locale";
import { useLocale, useTexts } from "../l10n/localizations";
import { DurationFormatter } from "../utils/duration_formatter";
import { BroadcastIcon, CheckIcon, StackIcon } from "./icons/icons";
import { NetworkImage } from "./network_image";
import { ProgressBar } from "./progress_bar";
import { useIsWatched } from "./watched_state";

export const contentCardWidth = 220;
export const featuredCardWidth = 380;

/** The outer box of an image frame of width `w`: the image plus its 3-pixel border on each side. */
function imageFrameSize(w: number): { width: number; height: number } {
  return { width: cardOuterWidth(w), height: (cardOuterWidth(w) * 9) / 16 };
}

/** The width a card of image width `w` takes, without its margins: the frame and its border. */
export function cardOuterWidth(w: number): number {
  return w + 6;
}

/** The scale of a focused frame: it grows by 15 pixels across. */
function focusedScale(w: number): number {
  return (w + 15) / w;
}

interface LabelLook {
  readonly icon: "check" | "stack" | "broadcast" | null;
  readonly text: string;
  readonly live: boolean;
}

/** Icon and text of a content's badge by its kind. */
function contentLabel(
  content: Content,
  watched: boolean,
  texts: { liveNow: string; live: string },
): LabelLook {
  if (content instanceof Video) {
    return {
      icon: watched ? "check" : null,
      text: DurationFormatter.format(content.duration),
      live: false,
    };
  }
  if (content instanceof Collection) {
    return { icon: "stack", text: String(content.videoCount), live: false };
  }
  if (content instanceof LiveEvent && content.liveActive) {
    return { icon: "broadcast", text: texts.liveNow, live: true };
  }
  return { icon: "broadcast", text: texts.live, live: false };
}

/**
 * What a screen reader says of a card: its title, authors, badge (duration,
 * episode count or live mark), the share watched and the watched mark. The
 * card's drawn texts are hidden from it, so each is said once, in this order.
 */
export function cardSpokenName(
  content: Content,
  watched: boolean,
  progress: number | undefined,
  texts: AppTexts,
  locale: AppLocale,
): string {
  const parts = [content.title, ...content.authors.map((author) => author.title)];
  parts.push(
    content instanceof Collection
      ? plural(locale, texts.cardVideoCount, content.videoCount)
      : contentLabel(content, watched, texts).text,
  );
  if (progress !== undefined) {
    const percent = Math.round(100 * Math.min(1, Math.max(0, progress || 0)));
    parts.push(texts.cardProgress.replace("#", formatNumber(locale, percent)));
  }
  if (watched) parts.push(texts.cardWatched);
  return parts.filter((part) => part !== "").join(", ");
}

function SpokenName({
  content,
  watched,
  progress,
}: {
  content: Content;
  watched: boolean;
  progress?: number;
}): ReactElement {
  const texts = useTexts();
  const locale = useLocale();
  return (
    <span className="visually-hidden">
      {cardSpokenName(content, watched, progress, texts, locale)}
    </span>
  );
}

function ContentLabel({ content, watched }: { content: Content; watched: boolean }): ReactElement {
  const texts = useTexts();
  const look = contentLabel(content, watched, texts);
  return (
    <div
      className={`content-label${look.live ? " content-label-live" : ""}`}
      data-testid="content-label"
    >
      {look.icon === "check" && <CheckIcon size={11} />}
      {look.icon === "stack" && <StackIcon size={11} />}
      {look.icon === "broadcast" && <BroadcastIcon size={11} />}
      {/* The text itself, with no box of its own: a row builds dozens of badges at a time. */}
      {look.text}
    </div>
  );
}

/** The card's badge: duration, episode count or live mark. */

function ContentInfoOverlay({
  content,
  watched,
  progress,
}: {
  content: Content;
  watched: boolean;
  progress?: number;
}): ReactElement {
  // Placed over the image by their own positions: a row builds dozens of cards at a time.
  return (
    <>
      <ContentLabel content={content} watched={watched} />
      {progress !== undefined && (
        <div className="content-progress">
          <ProgressBar progress={progress} />
        </div>
      )}
    </>
  );
}

function CardTitle({ content }: { content: Content }): ReactElement {
  // The lines sit in the card's own column: no box of their own around them.
  return (
    <>
      <div className="text-body-large content-title-name" aria-hidden="true">
        {content.title}
      </div>
      {content.authors.length > 0 && (
        <div className="text-body-medium content-title-authors" aria-hidden="true">
          {content.authors.map((author) => author.title).join(", ")}
        </div>
      )}
    </>
  );
}

/**
 * The focusable image frame of a card: a primary border and a slight zoom while focused. The
 * frame is the picture's box itself (its surface the placeholder, its border the focus ring, the
 * picture and badges placed in it by their own positions): every element and clip less in a card
 * is less for each row a vertical move brings in to build, lay out and layer.
 */
function CardImage({
  url,
  width,
  focused,
  watched,
  hidden = false,
  children,
}: {
  url: string | null;
  width: number;
  focused: boolean;
  watched: boolean;
  /** Hidden from screen readers, which read the card's spoken name instead. */
  hidden?: boolean;
  children?: ReactElement | false;
}): ReactElement {
  const frame = imageFrameSize(width);
  return (
    <div
      aria-hidden={hidden || undefined}
      className={`card-frame${focused ? " card-frame-focused" : ""}`}
      style={{
        width: frame.width,
        height: frame.height,
        transform: focused ? `scale(${focusedScale(width)})` : undefined,
      }}
    >
      <NetworkImage
        url={url === null ? null : SizedImage.urlFor(url, width)}
        testId="card-image"
        placeholder={false}
      />
      {watched && <div className="card-watched" data-testid="card-watched" />}
      {children}
    </div>
  );
}

export interface ContentCardProps {
  readonly content: Content;
  readonly focused: boolean;
  /** Share watched, 0 to 1; no progress bar without it. */
  readonly progress?: number;
  readonly width?: number;
  /** Outer spacing (margins), on the card's own box rather than a box around it. */
  readonly style?: CSSProperties;
}

/** A catalogue card: the preview image with its badge (and progress) over the title and authors. */
export function ContentCard({
  content,
  focused,
  progress,
  width = contentCardWidth,
  style,
}: ContentCardProps): ReactElement {
  const watched = useIsWatched(content);
  return (
    <div
      className="content-card"
      data-testid="content-card"
      data-content-id={content.id}
      data-focused-card={focused}
      style={{ ...style, width: cardOuterWidth(width) }}
    >
      <SpokenName content={content} watched={watched} progress={progress} />
      <CardImage url={content.preview} width={width} focused={focused} watched={watched} hidden>
        <ContentInfoOverlay content={content} watched={watched} progress={progress} />
      </CardImage>
      <CardTitle content={content} />
    </div>
  );
}

/** The large card of the featured row: the featured image with the title over a fade at its foot. */
export function FeaturedContentCard({
  content,
  focused,
  style,
}: {
  content: Content;
  focused: boolean;
  style?: CSSProperties;
}): ReactElement {
  const watched = useIsWatched(content) && content instanceof Video;
  return (
    <div
      className="content-card featured-card"
      data-testid="featured-card"
      data-content-id={content.id}
      data-focused-card={focused}
      style={{ ...style, width: cardOuterWidth(featuredCardWidth) }}
    >
      <SpokenName content={content} watched={watched} />
      <CardImage
        hidden
        url={content.featuredCategoryImage ?? content.preview}
        width={featuredCardWidth}
        focused={focused}
        watched={watched}
      >
        <div className="featured-title">
          <CardTitle content={content} />
        </div>
      </CardImage>
    </div>
  );
}
