import type { Database } from "../database";

/** The baseline data-access object; it offers no operations of its own. */
export class BaselineDao {
  constructor(readonly database: Database) {}
}
