/**
 * A category page answer as the platform sends it for the home catalogue:
 * five categories, each with fifty contents embedded under
 * "contents_preview", paging members in "meta". The contents mix the three
 * kinds in the proportions of a typical channel, with HTML descriptions,
 * authors, chapter marks and launch dates, so that decoding walks every
 * reader the catalogue uses.
 */

export const CATEGORIES_PER_PAGE = 5;
/**
 * Needs at least ten for a live event to appear, since only ids ending in 9 become one.
 */
export const CONTENTS_PER_CATEGORY = 50;

const IMAGE_HOST = "https://images.example.test";
const STREAM_HOST = "https://streams.example.test";

function description(seed: number): string {
  return (
    `<p>Episode ${seed} of the workshop series. We cover warm-up routines, ` +
    `breathing and posture, then build a <strong>full session</strong> step by step.</p>` +
    `<p>Suitable for every level; bring a mat and a bottle of water.</p>`
  );
}

/**
 * An even seed gives one author, an odd seed two. Numbers wrap at 40, so authors recur: seed 1039
 * gives ids 9039 and 9000, the second with a null description.
 */
function authors(seed: number): object[] {
  return Array.from({ length: 1 + (seed % 2) }, (_, i) => ({
    id: 9000 + ((seed + i) % 40),
    title: `Coach ${(seed + i) % 40}`,
    image: `${IMAGE_HOST}/authors/${(seed + i) % 40}.jpg`,
    description: i === 0 ? "Certified instructor since 2012." : null,
  }));
}

/**
 * Optional fields alternate between a value and null by divisibility of the id. Id 1020 has both a
 * wide image and a trailer, and is not public.
 */
function base(id: number, contentType: string): Record<string, unknown> {
  return {
    id,
    content_type: contentType,
    title: `Session ${id}: strength and mobility`,
    description: description(id),
    permalink: `session-${id}-strength-and-mobility`,
    short_description: `A ${20 + (id % 40)}-minute session.`,
    preview: `${IMAGE_HOST}/contents/${id}/preview.jpg`,
    featured_category_image: id % 3 === 0 ? `${IMAGE_HOST}/contents/${id}/wide.jpg` : null,
    trailer_hls: id % 4 === 0 ? `${STREAM_HOST}/trailers/${id}/index.m3u8` : null,
    authors: authors(id),
    public: id % 5 !== 0,
  };
}

/**
 * The remainders keep month and day at two digits: months run from 01 to 09, days from 10 to 19.
 * Id 1004 gives 2026-06-14 and a duration of 748.
 */
function video(id: number): Record<string, unknown> {
  return {
    ...base(id, "video"),
    duration: 600 + (id % 50) * 37,
    launch_date: `2026-0${1 + (id % 9)}-1${id % 10}T18:30:00.000Z`,
    timecodes:
      id % 2 === 0
        ? [
            { title: "Warm-up", start: 0 },
            { title: "Main set", start: 240 },
            { title: "Cool-down", start: 540 },
          ]
        : null,
  };
}

function collection(id: number): Record<string, unknown> {
  return { ...base(id, "collection"), video_count: 4 + (id % 12) };
}

/**
 * Ids that arrive through `content` end in 9, so the date is the 29th and `live_active` is false.
 */
function liveEvent(id: number): Record<string, unknown> {
  return {
    ...base(id, "live_event"),
    launch_date: `2026-12-2${id % 10}T19:00:00+01:00`,
    live_active: id % 2 === 0,
    preregistration_screen_text: "The class starts soon. Get your mat ready!",
  };
}

/**
 * The last digit picks the kind: 0 to 6 video, 7 and 8 collection, 9 live event. Fifty consecutive
 * ids give 35, 10 and 5.
 */
function content(id: number): Record<string, unknown> {
  const kind = id % 10;
  if (kind < 7) return video(id);
  return kind < 9 ? collection(id) : liveEvent(id);
}

/**
 * Each category takes its own thousand, 1000 to 1049 for index 0 and 2000 to 2049 for index 1, so
 * no content repeats across categories.
 */
function category(index: number): Record<string, unknown> {
  const ids = Array.from({ length: CONTENTS_PER_CATEGORY }, (_, i) => 1000 * (index + 1) + i);
  return {
    id: 100 + index,
    title: `Category ${index + 1}`,
    featured: index === 0,
    image: `${IMAGE_HOST}/categories/${index}.jpg`,
    total_contents: 120,
    description: `<p>Everything about topic ${index + 1}.</p>`,
    content_ids: ids,
    position: index,
    permalink: `category-${index + 1}`,
    contents_preview: ids.map(content),
  };
}

/** The answer text, as it arrives over the wire. */
export function categoryPageText(): string {
  // Nothing here depends on a clock or on randomness, so repeated calls return the same text and
  // runs stay comparable.
  return JSON.stringify({
    categories: Array.from({ length: CATEGORIES_PER_PAGE }, (_, i) => category(i)),
    meta: {
      page: 1,
      total_pages: 4,
      next_page: 2,
      sse_stream_url: `${STREAM_HOST}/sse/catalog`,
    },
  });
}
