import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { ContactTable } from '../db/schema.js';

export async function all(db: Db) {
  return db.selectFrom('contacts').select(['id', 'title', 'pic_path']).orderBy('position').orderBy('id').execute();
}

export async function insertAll(db: Db, contacts: Insertable<ContactTable>[]): Promise<void> {
  if (contacts.length > 0) await db.insertInto('contacts').values(contacts).execute();
}
