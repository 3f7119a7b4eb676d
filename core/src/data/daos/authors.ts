import type { DatabaseAccess } from "../database_access";
import { authors, type AuthorsCompanion } from "../tables/authors";
import { verifyInsert } from "../tables/required_columns";

/** Writes the authors table; no television feature calls it, so the table stays empty. */
export class AuthorsDao {
  constructor(private readonly database: DatabaseAccess) {}

  /**
   * Inserts the authors in one batch; an author whose id is stored already
   * has its present columns updated, so that a repeated call brings the
   * table up to date instead of failing.
   */
  async add(entries: readonly AuthorsCompanion[]): Promise<void> {
    const { db } = this.database;
    const [first, ...rest] = entries.map((entry) =>
      db
        .insert(authors)
        .values(verifyInsert(authors, entry))
        .onConflictDoUpdate({ target: authors.id, set: entry }),
    );
    if (first !== undefined) await db.batch([first, ...rest]);
  }
}
