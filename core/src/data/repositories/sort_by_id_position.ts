import type { Content } from "../../model/content";

/**
 * The contents in the order of `ids`: a content whose id is not listed is
 * dropped, an id without a content is skipped, an id listed twice gives its
 * content twice, and of two contents with one id the later wins.
 */
export function _sortByIdPosition(contents: readonly Content[], ids: readonly number[]): Content[] {
  const byId = new Map<number, Content>();
  for (const content of contents) byId.set(content.id, content);
  const sorted: Content[] = [];
  for (const id of ids) {
    const content = byId.get(id);
    if (content !== undefined) sorted.push(content);
  }
  return sorted;
}
