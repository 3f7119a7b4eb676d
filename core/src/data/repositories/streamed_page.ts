import type { Observable } from "rxjs";
import type { Category } from "../../model/category";

/** One loaded page of categories: its list, re-emitted whenever a live update touches it. */
export class StreamedPage {
  constructor(
    readonly totalPages: number,
    readonly stream: Observable<Category[]>,
  ) {}
}
