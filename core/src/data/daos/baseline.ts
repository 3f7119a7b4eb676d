import type { DatabaseAccess } from "../database_access";

/** The baseline data-access object; it offers no operations of its own. */
export class BaselineDao {
  constructor(readonly database: DatabaseAccess) {}
}
