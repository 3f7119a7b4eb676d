import type { Database } from "../database";

/** The data-access object of the categories tables; it offers no operations of its own. */
export class CategoriesDao {
  constructor(readonly database: Database) {}
}
