/**
 * Small catalogue answers and the records they decode to, for tests that
 * need a valid content, category or collection and change one member.
 */
import type { JsonObject } from "../../utils/json";
import { Author } from "../author";
import { Category } from "../category";
import { Collection, LiveEvent, Video } from "../content";

/**
 * The overrides are spread last, so a given member replaces the default: { id: 12 } changes the id
 * and keeps the title and duration. A member given as undefined also replaces it, and the key
 * stays present with that value.
 */
export function videoJson(overrides: JsonObject = {}): JsonObject {
  return { id: 11, content_type: "video", title: "Morning flow", duration: 1260, ...overrides };
}

/**
 * Built by the constructor rather than by decoding videoJson(), so it can serve as an expected
 * value that doesn't depend on the reader. The defaults of the two must stay in step.
 */
export function video(props: Partial<ConstructorParameters<typeof Video>[0]> = {}): Video {
  return new Video({ id: 11, title: "Morning flow", duration: 1260, ...props });
}

export function collectionJson(overrides: JsonObject = {}): JsonObject {
  return { id: 21, content_type: "collection", title: "Beginners", video_count: 3, ...overrides };
}

export function collection(
  props: Partial<ConstructorParameters<typeof Collection>[0]> = {},
): Collection {
  return new Collection({ id: 21, title: "Beginners", videoCount: 3, ...props });
}

export function liveEventJson(overrides: JsonObject = {}): JsonObject {
  return { id: 31, content_type: "live_event", title: "Q&A", live_active: false, ...overrides };
}

export function liveEvent(
  props: Partial<ConstructorParameters<typeof LiveEvent>[0]> = {},
): LiveEvent {
  return new LiveEvent({ id: 31, title: "Q&A", liveActive: false, ...props });
}

export function authorJson(overrides: JsonObject = {}): JsonObject {
  return { id: 7, title: "Ana", ...overrides };
}

export function author(props: Partial<ConstructorParameters<typeof Author>[0]> = {}): Author {
  return new Author({ id: 7, title: "Ana", ...props });
}

/**
 * Carries a permalink because Category.fromJson refuses an answer without one, though the record
 * does not keep it.
 */
export function categoryJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 5,
    title: "Yoga",
    featured: false,
    total_contents: 12,
    permalink: "yoga",
    ...overrides,
  };
}

/**
 * totalContents takes no part in the equality of categories, so a test of that member has to
 * compare it directly.
 */
export function category(props: Partial<ConstructorParameters<typeof Category>[0]> = {}): Category {
  return new Category({ id: 5, title: "Yoga", featured: false, totalContents: 12, ...props });
}
