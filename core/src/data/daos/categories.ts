import type { DatabaseAccess } from "../database_access";

/** The data-access object of the categories tables; it offers no operations of its own. */
export class CategoriesDao {
  constructor(readonly database: DatabaseAccess) {}
}
