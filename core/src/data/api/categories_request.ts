import type { QueryValue } from "../http_client";

/**
 * The request for one page of the categories, five a page. The page's early
 * script asks for the catalogue's first page in this form too, so it stands
 * apart from the endpoint class and its decoders.
 */
export function categoriesPageRequest(page: number): {
  readonly path: string;
  readonly queryParameters: Readonly<Record<string, QueryValue>>;
} {
  return { path: "/categories", queryParameters: { page, per_page: 5 } };
}
