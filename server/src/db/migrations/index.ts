import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import * as m0001 from './0001_foundation.js';
import * as m0002 from './0002_verification_codes.js';
import * as m0003 from './0003_operator_texts.js';
import * as m0005 from './0005_orders.js';
import * as m0006 from './0006_english_columns.js';
import * as m0030 from './0030_personal_centre.js';
import * as m0040 from './0040_wallet.js';
import * as m0060 from './0060_shared_limits.js';

/** Every migration, in order. A new one is added here and never edited once released. */
const migrations: Record<string, Migration> = {
  '0001_foundation': m0001,
  '0002_verification_codes': m0002,
  '0003_operator_texts': m0003,
  '0005_orders': m0005,
  '0006_english_columns': m0006,
  '0030_personal_centre': m0030,
  '0040_wallet': m0040,
  '0060_shared_limits': m0060,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
