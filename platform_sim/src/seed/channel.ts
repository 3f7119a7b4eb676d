/**
 * The demo channel as data: an invented crafts-and-outdoors channel. Identifiers are fixed so
 * that tests and documentation can name them; durations and dates are drawn from the seed.
 */
export const STORE = { id: 4242, title: "Fernhill Workshop" } as const;

/**
 * Authors are joined to the rest of the catalogue by key, not by id: the title blocks,
 * collections, live events and author categories below all name the key.
 */
export interface SeedAuthor {
  /**
   * Unique within this list only: 11 to 14 also occur as category ids further down, so a number
   * has meaning only together with the kind of record it belongs to.
   */
  id: number;
  /**
   * A plain string type, so the compiler does not notice a misspelled authorKey elsewhere.
   * Renaming a key means changing its block in VIDEO_TITLES and each collection, live event and
   * category that uses it.
   */
  key: string;
  title: string;
  /**
   * Plain text, unlike the category descriptions, which hold HTML paragraphs.
   */
  description: string;
}

/**
 * Each key has one block of six titles in VIDEO_TITLES, in this same order. With ids counted from
 * 1001, wood takes 1001 to 1006, clay 1007 to 1012, and crew ends at 1048.
 */
export const AUTHORS: SeedAuthor[] = [
  {
    id: 11,
    key: "wood",
    title: "Cedar & Plane",
    description: "Hand-tool woodworking, one joint at a time.",
  },
  { id: 12, key: "clay", title: "Kiln Room", description: "Wheel, glaze and fire." },
  {
    id: 13,
    key: "kitchen",
    title: "Green Bench Kitchen",
    description: "Everyday cooking from scratch.",
  },
  {
    id: 14,
    key: "trail",
    title: "Trail Notes",
    description: "Walking, camping and finding your way.",
  },
  { id: 15, key: "garden", title: "Allotment Hour", description: "Growing food on a small plot." },
  {
    id: 16,
    key: "repair",
    title: "Spanner Club",
    description: "Fixing things instead of throwing them away.",
  },
  { id: 17, key: "textile", title: "Loom Street", description: "Weaving, dyeing and mending." },
  {
    id: 18,
    key: "crew",
    title: "Open Studio Crew",
    description: "The people behind the workshop.",
  },
];

/** Standalone videos by author; ids run from 1001 in this order. */
export const VIDEO_TITLES: Array<[authorKey: string, titles: string[]]> = [
  [
    "wood",
    [
      "Sharpening a hand plane",
      "Cutting your first dovetail",
      "Choosing timber at the yard",
      "Finishing with oil and wax",
      "A simple cutting board",
      "Mortise and tenon by hand",
    ],
  ],
  [
    "clay",
    [
      "Centering clay on the wheel",
      "Pinch pots for beginners",
      "Trimming a bowl foot",
      "Mixing a celadon glaze",
      "Loading the kiln",
      "Handles that stay on",
    ],
  ],
  [
    "kitchen",
    [
      "Knife skills in ten minutes",
      "A weeknight lentil soup",
      "Stocks from scraps",
      "Folding dumplings",
      "Pan sauces explained",
      "Fresh pasta without a machine",
    ],
  ],
  [
    "trail",
    [
      "Packing a light daypack",
      "Reading a contour map",
      "Pitching a tarp in the rain",
      "Campfire cooking safely",
      "Choosing walking boots",
      "Night sky from the campsite",
    ],
  ],
  [
    "garden",
    [
      "Starting seeds indoors",
      "Building a compost bay",
      "Pruning fruit trees",
      "Saving tomato seeds",
      "A pollinator border",
      "Raised beds on a budget",
    ],
  ],
  [
    "repair",
    [
      "Fixing a puncture",
      "Replacing a zip",
      "Rewiring a table lamp",
      "Unsticking a drawer",
      "Mending a ceramic mug",
      "Truing a bicycle wheel",
    ],
  ],
  [
    "textile",
    [
      "Warping a frame loom",
      "Natural dyes from onion skins",
      "Darning socks properly",
      "Sashiko stitching",
      "Spinning with a drop spindle",
      "Patching denim",
    ],
  ],
  [
    "crew",
    [
      "Studio tour",
      "Ask the makers: tools",
      "Behind the camera",
      "Our favourite mistakes",
      "Workshop safety basics",
      "Year in review",
    ],
  ],
];

/** Played everywhere except where the viewer's region is refused. */
export const GEO_BLOCKED_TITLE = "Night sky from the campsite";
/** Needs the yearly plan; the monthly plan is told to upgrade. */
export const UPGRADE_TITLE = "Year in review";
/** Carries markup that must never run in the client. */
export const INJECTION_TITLE = "Our favourite mistakes";
/**
 * Each piece reaches script by another route, so a client has to handle all three. The image needs
 * no click: when its source fails to load, the error handler runs, even in markup inserted through
 * innerHTML, where a script element would stay inert. The link runs its script only when followed.
 * The leading paragraph is ordinary markup, which lets a test see whether the harmless text
 * survives.
 */
export const INJECTION_DESCRIPTION =
  "<p>Everything that went wrong this year, and what we learned.</p>" +
  '<img src="x" onerror="alert(\'injected\')">' +
  "<script>alert('injected')</script>" +
  "<a href=\"javascript:alert('injected')\">Read more</a>";

/**
 * Only videos are episodes, so a divider uses up no video id. In collection 2001, "Workbench:
 * cutting the joints" is the fifth entry but the third video, and its id is therefore 1103, not
 * 1105. The type field tells the two shapes apart, and dripDays can be read only after narrowing
 * to "video"; it is optional, and just the sourdough collection sets it.
 */
type SeedCollectionEntry =
  { type: "video"; title: string; dripDays?: number } | { type: "divider"; title: string };

export interface SeedCollection {
  /**
   * Numbered from 2001, apart from videos (1001 and 1101 on) and live events (3001 on), because
   * the seeded favourites and the category id lists mix kinds in one array and carry nothing but
   * the number.
   */
  id: number;
  authorKey: string;
  title: string;
  summary: string;
  /**
   * Set for a collection as a whole; an entry has no such flag, so a single episode cannot be
   * marked free here.
   */
  free: boolean;
  /**
   * Order matters beyond this collection, since episode ids are counted through all collections.
   * The first two hold five videos each, so 2003 starts at 1111 and "Wheel course: pulling walls"
   * is 1113, the video a seeded favourite names. One more video in 2001 would turn 1113 into
   * "Wheel course: opening" without any error. Adding or moving dividers shifts nothing.
   */
  entries: SeedCollectionEntry[];
}

/** Collection episodes get video ids from 1101 on, in this order. */
export const COLLECTIONS: SeedCollection[] = [
  {
    id: 2001,
    authorKey: "wood",
    title: "Build a Workbench",
    summary: "A sturdy bench from rough boards, in three stages.",
    free: false,
    entries: [
      { type: "divider", title: "Planning" },
      { type: "video", title: "Workbench: drawing the plan" },
      { type: "video", title: "Workbench: milling the legs" },
      { type: "divider", title: "Joinery" },
      { type: "video", title: "Workbench: cutting the joints" },
      { type: "video", title: "Workbench: gluing the top" },
      { type: "divider", title: "Assembly" },
      { type: "video", title: "Workbench: fitting the vise" },
    ],
  },
  {
    id: 2002,
    authorKey: "kitchen",
    title: "Seven-day Sourdough",
    summary: "One step a day, released as you go.",
    free: false,
    entries: [
      { type: "video", title: "Sourdough day 1: the starter", dripDays: 0 },
      { type: "video", title: "Sourdough day 2: feeding", dripDays: 0 },
      { type: "video", title: "Sourdough day 3: the first dough", dripDays: 1 },
      { type: "video", title: "Sourdough day 4: shaping", dripDays: 2 },
      { type: "video", title: "Sourdough day 5: baking", dripDays: 3 },
    ],
  },
  {
    id: 2003,
    authorKey: "clay",
    title: "Wheel Throwing Course",
    summary: "From a lump of clay to a set of bowls.",
    free: false,
    entries: [
      { type: "video", title: "Wheel course: wedging" },
      { type: "video", title: "Wheel course: opening" },
      { type: "video", title: "Wheel course: pulling walls" },
      { type: "video", title: "Wheel course: shaping bowls" },
      { type: "video", title: "Wheel course: trimming" },
    ],
  },
  {
    id: 2004,
    authorKey: "repair",
    title: "Weekend Bike Overhaul",
    summary: "Strip, clean and rebuild a bicycle in two days.",
    free: true,
    entries: [
      { type: "video", title: "Overhaul: tools you need" },
      { type: "video", title: "Overhaul: brakes" },
      { type: "video", title: "Overhaul: gears" },
      { type: "video", title: "Overhaul: bearings" },
      { type: "video", title: "Overhaul: test ride" },
    ],
  },
];

/**
 * Start times are offsets from the seed time, not dates, so the seeded events do not go stale as
 * the calendar moves on.
 */
export interface SeedLiveEvent {
  id: number;
  authorKey: string;
  title: string;
  /** Days from the seed time; negative is in the past. */
  startsInDays: number;
  /**
   * Stored beside startsInDays and not derived from it here, so the two have to be changed
   * together. An offset of -0.05 days is 0.05 × 1440 = 72 minutes ago, which fits an event that is
   * still running.
   */
  liveActive: boolean;
  /**
   * Text shown for an event that is still ahead; null where there is none, as for the one already
   * running.
   */
  preregistration: string | null;
}

/**
 * One event for each state: 3001 has started and is active, 3002 lies three days ahead with a
 * preregistration text. The featured category lists 3001 by number, so renumbering it here needs
 * the same change there.
 */
export const LIVE_EVENTS: SeedLiveEvent[] = [
  {
    id: 3001,
    authorKey: "crew",
    title: "Open Studio Live: Friday build",
    startsInDays: -0.05,
    liveActive: true,
    preregistration: null,
  },
  {
    id: 3002,
    authorKey: "garden",
    title: "Spring Planting Q&A",
    startsInDays: 3,
    liveActive: false,
    preregistration: "Bring your questions about seeds and soil. We go live in a few days.",
  },
];

/** How a category picks its contents from the catalogue. */
export type SeedCategorySource =
  | { kind: "author"; authorKey: string }
  | { kind: "ids"; ids: number[] }
  | { kind: "newest"; count: number }
  | { kind: "collections" }
  | { kind: "live" }
  | { kind: "free" }
  | { kind: "all_videos" };

/**
 * A category stores a rule for finding its contents, not the contents themselves, so most
 * additions to the catalogue need no change here.
 */
export interface SeedCategory {
  id: number;
  title: string;
  /**
   * HTML, unlike the plain descriptions of authors and summaries of collections.
   */
  description: string;
  /**
   * Left out rather than set to false on ordinary categories, so test it for truth and not against
   * false.
   */
  featured?: boolean;
  /**
   * The kind field selects the variant. Only "ids" spells out its members, and its numbers may
   * point at videos, collections and live events alike, as 1002, 2001 and 3001 do in the first
   * category.
   */
  source: SeedCategorySource;
  /** false: the category arrives without "contents_preview" and the client uses its own store. */
  embedsPreview?: boolean;
}

/**
 * The literal id lists depend on the position of titles in VIDEO_TITLES. Staff picks names 1015,
 * now "Stocks from scraps"; a seventh wood title would shift the later ids by one and make 1015 "A
 * weeknight lentil soup". The crew author has no author category, so its videos appear only
 * through the broader sources.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    id: 1,
    title: "Featured",
    description: "<p>This week's picks.</p>",
    featured: true,
    source: { kind: "ids", ids: [2001, 1002, 3001, 1013, 2002] },
  },
  {
    id: 2,
    title: "New this week",
    description: "<p>Fresh from the workshop.</p>",
    source: { kind: "newest", count: 8 },
  },
  {
    id: 3,
    title: "Woodworking",
    description: "<p>Hand tools and honest timber.</p>",
    source: { kind: "author", authorKey: "wood" },
  },
  {
    id: 4,
    title: "Pottery & ceramics",
    description: "<p>Clay, glaze and fire.</p>",
    source: { kind: "author", authorKey: "clay" },
  },
  {
    id: 5,
    title: "Kitchen basics",
    description: "<p>Cooking from scratch.</p>",
    source: { kind: "author", authorKey: "kitchen" },
  },
  {
    id: 6,
    title: "Trail and camp",
    description: "<p>Out of doors.</p>",
    source: { kind: "author", authorKey: "trail" },
  },
  {
    id: 7,
    title: "Gardening",
    description: "<p>Small plots, big harvests.</p>",
    source: { kind: "author", authorKey: "garden" },
  },
  {
    id: 8,
    title: "Fix it yourself",
    description: "<p>Mend it.</p>",
    source: { kind: "author", authorKey: "repair" },
  },
  {
    id: 9,
    title: "Textiles",
    description: "<p>Threads and dyes.</p>",
    source: { kind: "author", authorKey: "textile" },
  },
  {
    id: 10,
    title: "Series",
    description: "<p>Courses in several parts.</p>",
    source: { kind: "collections" },
  },
  {
    id: 11,
    title: "Live sessions",
    description: "<p>Watch with us.</p>",
    source: { kind: "live" },
  },
  {
    id: 12,
    title: "Free to watch",
    description: "<p>No subscription needed.</p>",
    source: { kind: "free" },
  },
  {
    id: 13,
    title: "Staff picks",
    description: "<p>What the crew keeps rewatching.</p>",
    source: { kind: "ids", ids: [1004, 1015, 1027, 1033, 2003] },
    embedsPreview: false,
  },
  {
    id: 14,
    title: "Full archive",
    description: "<p>Every lesson we have made.</p>",
    source: { kind: "all_videos" },
  },
];

/** How many contents a category embeds at most; "Full archive" holds far more. */
export const PREVIEW_LIMIT = 10;
