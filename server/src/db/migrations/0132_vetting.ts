import type { Kysely } from 'kysely';

/**
 * Whether an account is vetted, kept by the rules that decide it, and its copy on each of its
 * profiles, so the lists filter on their own index. Accounts whose profiles have served orders
 * stay vetted unless a paper of theirs is pending or refused; an unvetted account stops taking
 * orders.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('accounts')
    .addColumn('vetted', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('technicians')
    .addColumn('vetted', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  const paper = (table: string, states: string[]) =>
    db.selectFrom(`${table} as p`).select('p.account_id').whereRef('p.account_id', '=', 'accounts.id').where('p.state', 'in', states);
  await db
    .updateTable('accounts')
    .set({ vetted: 1 })
    .where('rank', '=', 2)
    .where('banned_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb.and([
          eb('on_duty_at', 'is not', null),
          eb.exists(paper('employment_applications', ['accepted'])),
          eb.exists(paper('identity_checks', ['accepted'])),
        ]),
        eb.and([
          eb.exists(
            db.selectFrom('orders as o').select('o.id').whereRef('o.owner_id', '=', 'accounts.id').where('o.completed_at', 'is not', null),
          ),
          eb.not(eb.exists(paper('employment_applications', ['pending', 'refused']))),
          eb.not(eb.exists(paper('identity_checks', ['pending', 'refused']))),
        ]),
      ]),
    )
    .execute();
  await db.updateTable('accounts').set({ order_taking: 0 }).where('vetted', '=', 0).where('order_taking', '=', 1).execute();
  await db
    .updateTable('technicians')
    .set({ vetted: 1 })
    .where((eb) =>
      eb.exists(
        db
          .selectFrom('accounts')
          .select('accounts.id')
          .whereRef('accounts.id', '=', 'technicians.owner_id')
          .where('accounts.vetted', '=', 1),
      ),
    )
    .execute();
  await db.updateTable('technicians').set({ bookable: 0 }).where('vetted', '=', 0).execute();

  await db.schema
    .createIndex('technicians_vetted_listing')
    .on('technicians')
    .columns(['sex', 'vetted', 'bookable desc', 'completed_orders desc', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('technicians_vetted_listing').execute();
  await db.schema.alterTable('technicians').dropColumn('vetted').execute();
  await db.schema.alterTable('accounts').dropColumn('vetted').execute();
}
