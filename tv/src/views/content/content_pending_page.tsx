import type { Content } from "@tv/core/model/content";
import { SizedImage } from "@tv/core/utils/sized_image";
import type { ReactElement } from "react";
import { GradientOverlay } from "../../components/gradient_overlay";
import { NetworkImage } from "../../components/network_image";
import { plural } from "../../l10n/locale";
import { useLocale, useTexts } from "../../l10n/localizations";
import { usePlayNextQueue } from "../../shared_state";

/**
 * What selecting a content opens while this build has no content screen:
 * the content's picture and title, and a plain note that its details and
 * playback are still to come. Back returns to where it was opened.
 */
export function ContentPendingPage({
  content,
  hasWatchingInfo,
}: {
  content: Content;
  hasWatchingInfo: boolean;
}): ReactElement {
  const texts = useTexts();
  const locale = useLocale();
  // Read once: the queue was loaded just before this page opened.
  const upNext = usePlayNextQueue().value.filter((video) => video.id !== content.id);
  const image = content.featuredCategoryImage ?? content.preview;
  return (
    <div
      className="content-pending"
      data-testid="content-pending"
      data-content-id={content.id}
      data-has-watching-info={hasWatchingInfo}
    >
      <div className="hero-image">
        <NetworkImage url={image === null ? null : SizedImage.urlFor(image, 1280)} />
        <GradientOverlay />
      </div>
      <div className="content-pending-text">
        <h1 className="text-display-medium">{content.title}</h1>
        {content.shortDescription !== null && (
          <p className="text-body-large content-pending-summary">{content.shortDescription}</p>
        )}
        <p className="empty-state-text">{texts.comingSoonContent}</p>
        {upNext.length > 0 && (
          <div className="content-pending-up-next" data-testid="up-next">
            <h2 className="text-label-small">{texts.upNext}</h2>
            <ol>
              {upNext.slice(0, 4).map((video) => (
                <li key={video.id} className="text-body-medium" data-content-id={video.id}>
                  {video.title}
                </li>
              ))}
            </ol>
            {upNext.length > 4 && (
              <p className="text-body-medium">
                {plural(locale, texts.moreVideos, upNext.length - 4)}
              </p>
            )}
          </div>
        )}
        <p className="empty-state-hint">{texts.backHint}</p>
      </div>
    </div>
  );
}
