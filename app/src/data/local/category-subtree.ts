import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';

/** A query builder with `subtree(id)`: `rootId` and every category below it in the cached tree. */
export function withCategorySubtree(db: Kysely<Database>, rootId: number) {
  return db.withRecursive('subtree(id)', (inner) =>
    inner
      .selectNoFrom(sql<number>`${rootId}`.as('id'))
      .union(
        inner
          .selectFrom('cached_categories as child')
          .innerJoin('subtree', 'subtree.id', 'child.parentId')
          .select('child.id'),
      ),
  );
}
