import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { ContactTable } from '../db/schema.js';

export async function all(db: Db) {
  return db.selectFrom('contacts').select(['id', 'title', 'pic_path']).orderBy('position').orderBy('id').execute();
}

export async function insertAll(db: Db, contacts: Insertable<ContactTable>[]): Promise<void> {
  if (contacts.length > 0) await db.insertInto('contacts').values(contacts).execute();
}

export async function insert(db: Db, contact: Insertable<ContactTable>): Promise<number> {
  const row = await db.insertInto('contacts').values(contact).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
