/*
 * Answers the read side of the catalogue: categories, the contents of one, search, and the details
 * of a single content. Each route first checks the viewer's token if one was sent and then ignores
 * the account, so a bad token is refused but signing in does not change an answer. The three list
 * routes get their page from one helper, cut the full list with paginate and build JSON only for
 * the slice that is returned. The state is read and never changed here.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { optIntText, parseIntText } from "../http/body";
import { badRequest, notFound } from "../http/http_error";
import { queryText } from "../http/query";
import { PREVIEW_LIMIT } from "../seed/channel";
import type { SimContext } from "../sim_context";
import type { ContentRecord } from "../state/catalogue_records";
import { categoryJson, contentJson, pageMeta, paginate } from "../wire/content_json";
import { optionalAccount } from "./auth_guard";

/**
 * Reads the page and its size from the query, with page 1 and the route's own size as defaults.
 * Values out of range are refused rather than adjusted. A page past the end passes, since the
 * length of the list is not known at this point.
 */
function paging(
  request: FastifyRequest,
  defaultPerPage: number,
): { page: number; perPage: number } {
  const page = optIntText(queryText(request, "page"), "page") ?? 1;
  // The category screen asks for pages as large as the row it came from, which is 0 for a row
  // that arrived empty; 0 means the default size, as an absent value does.
  const perPage = optIntText(queryText(request, "per_page"), "per_page") || defaultPerPage;
  if (page < 1) throw badRequest('"page" must be at least 1.');
  // A 0 has already become the default size, so the lower bound only catches negative numbers.
  if (perPage < 1 || perPage > 100) throw badRequest('"per_page" must lie between 1 and 100.');
  return { page, perPage };
}

/**
 * The pattern in textOf lists the same five entities, so a new one has to be added in both places.
 * They are replaced in a single pass: "&amp;lt;" becomes "&lt;" and not "<".
 */
const ENTITIES: Record<string, string> = {
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&#39;": "'",
};

/** The text a viewer reads in an HTML description: no markup, entities decoded. */
const textOf = (html: string | null): string =>
  (html ?? "").replace(/<[^>]*>/g, " ").replace(/&(amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e] ?? e);

export function catalogueRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get("/categories", async (request) => {
    optionalAccount(ctx, request);
    const { page, perPage } = paging(request, 5);
    const { catalogue } = ctx.state;
    const { slice, totalPages } = paginate(catalogue.orderedCategories(), page, perPage);
    return {
      categories: slice.map((c) => categoryJson(catalogue, ctx.urls, c, PREVIEW_LIMIT)),
      meta: pageMeta(page, totalPages),
    };
  });

  app.get("/categories/:id/contents", async (request) => {
    optionalAccount(ctx, request);
    const id = parseIntText((request.params as { id: string }).id, "id");
    // Paging is checked before the category is looked up, so a bad page on an unknown category
    // answers 400, not 404.
    const { page, perPage } = paging(request, 20);
    const { catalogue } = ctx.state;
    const category = catalogue.category(id);
    if (category === undefined) throw notFound(`No category ${id}.`);
    const { slice, totalPages } = paginate(catalogue.categoryContents(category), page, perPage);
    return {
      contents: slice.map((c) => contentJson(catalogue, ctx.urls, c)),
      meta: pageMeta(page, totalPages),
    };
  });

  app.get("/contents/search", async (request) => {
    optionalAccount(ctx, request);
    const { page, perPage } = paging(request, 12);
    const needle = (queryText(request, "search") ?? "").trim().toLowerCase();
    const authorId = optIntText(queryText(request, "author_id"), "author_id");
    const categoryId = optIntText(queryText(request, "category_id"), "category_id");
    const { catalogue } = ctx.state;
    // Null means no category filter. An unknown category gives an empty set instead, so the search
    // finds nothing rather than failing with 404.
    const inCategory =
      categoryId === null ? null : new Set(catalogue.category(categoryId)?.contentIds ?? []);
    const candidates = [...catalogue.contents.values()].filter(
      (c) =>
        c.isPublic &&
        (authorId === null || c.authorIds.includes(authorId)) &&
        (inCategory === null || inCategory.has(c.id)),
    );
    // Two lists keep title matches ahead of description matches. The else below means that a
    // content matching in both places is listed once, with the title matches.
    const titleHits: ContentRecord[] = [];
    const descriptionHits: ContentRecord[] = [];
    for (const c of candidates) {
      if (c.title.toLowerCase().includes(needle)) titleHits.push(c);
      else if (textOf(c.description).toLowerCase().includes(needle)) descriptionHits.push(c);
    }
    // The lists are joined before paging, so a page may span both: with 5 title and 10 description
    // matches at 12 a page, page 1 holds 5 and 7, and page 2 the last 3.
    const { slice, totalPages } = paginate([...titleHits, ...descriptionHits], page, perPage);
    return {
      contents: slice.map((c) => contentJson(catalogue, ctx.urls, c)),
      meta: pageMeta(page, totalPages),
    };
  });

  // Fastify prefers a fixed path to a parameter, so "/contents/search" does not end up here,
  // whatever the order of registration.
  app.get("/contents/:id", async (request) => {
    optionalAccount(ctx, request);
    const id = parseIntText((request.params as { id: string }).id, "id");
    const { catalogue } = ctx.state;
    const content = catalogue.content(id);
    if (content === undefined) throw notFound(`No content ${id}.`);
    // Apart from the content itself, only live and included_in_subscription depend on the record.
    // The other values are constants, and attended is false for any viewer.
    return {
      content: contentJson(catalogue, ctx.urls, content),
      live: content.kind === "live" ? { active: content.liveActive, attended: false } : null,
      comments: { can_read: false, can_write: false, comments: [], comments_count: 0 },
      files: [],
      pricing: { tvod_product_id: null, bundles: [], included_in_subscription: !content.free },
    };
  });
}
