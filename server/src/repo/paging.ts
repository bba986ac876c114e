import type { SelectQueryBuilder } from 'kysely';

/** Keeps one page of `size` rows of an ordered query, pages counting from 1: use with `$call`. */
export function onPage(page: number, size: number) {
  return <DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>) => query.limit(size).offset((page - 1) * size);
}

/** How many rows a query that selects nothing yet would give (PostgreSQL answers the count as a string). */
export async function rowCount<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const row = await query
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .$castTo<{ n: number | string }>()
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
