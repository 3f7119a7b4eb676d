import type { Content } from "@tv/core/model/content";
import { SizedImage } from "@tv/core/utils/sized_image";
import type { ReactElement } from "react";
import { GradientOverlay } from "../../components/gradient_overlay";
import { NetworkImage } from "../../components/network_image";
import { useTexts } from "../../l10n/localizations";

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
        <p className="empty-state-hint">{texts.backHint}</p>
      </div>
    </div>
  );
}
