import type { Content } from "../model/content";

/** What a paged grid shows: every page received so far, and the page to ask for next. */
export class PageState {
  constructor(
    /** Undefined when there is nothing more to load. */
    readonly nextPage: number | undefined,
    readonly contents: readonly Content[],
  ) {}
}
