/*
 * Picks the record class for a content from its "content_type" and registers that choice with
 * content_record when the module loads. It also re-exports the content classes, so that importing
 * them from here brings the registration along.
 */
import { asObject } from "../utils/json";
import { Collection } from "./collection";
import { ContentType, installContentDecoder, type Content } from "./content_record";
import { LiveEvent } from "./live_event";
import { Video } from "./video";

export { Content, ContentType, type ContentProps } from "./content_record";
export { Collection } from "./collection";
export { LiveEvent } from "./live_event";
export { Video } from "./video";

/**
 * Reads "content_type" and nothing else. The chosen class decodes the rest and ignores that
 * member, so the kind is decided in this one place.
 */
function decodeContent(json: unknown): Content {
  const map = asObject(json);
  // Missing, null and unknown kinds have already thrown in ContentType.fromJson, so there is no
  // default case. With strict null checks, a kind added to the type without a case here fails to
  // compile.
  switch (ContentType.fromJson(map["content_type"])) {
    case "collection":
      return Collection.fromJson(map);
    case "video":
      return Video.fromJson(map);
    case "live":
      return LiveEvent.fromJson(map);
  }
}

// Has to run before the first content is decoded. Handing the function over keeps content_record
// from importing the subclasses: they extend Content while loading, and an import cycle could run
// them before Content exists.
installContentDecoder(decodeContent);
