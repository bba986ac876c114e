/** Grows a demo database to benchmark size: technicians with items, and customers. */
import type { Db } from '../../server/src/db/connect.js';
import type { NewOrder, NewServiceItem, NewTechnician } from '../../server/src/db/schema.js';
import { hashPassword } from '../../server/src/domain/accounts/passwords.js';

export const benchPassword = 'bench1234';
const batch = 500;

async function inBatches<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += batch) await insert(rows.slice(i, i + batch));
}

/** Adds technicians (both sexes, one vetted owner per ten, all bookable) with three items each. */
export async function addTechnicians(db: Db, count: number, now: number): Promise<void> {
  const demoPhotos = await db.selectFrom('technicians').select('photos').execute();
  await db.transaction().execute(async (trx) => {
    const hash = await hashPassword(benchPassword);
    const owners: number[] = [];
    const base = await ownersSoFar(trx);
    for (let i = 0; i < Math.ceil(count / 10); i++) {
      const row = await trx
        .insertInto('accounts')
        .values({
          username: `1500${String(base + i).padStart(7, '0')}`,
          nickname: '会所',
          password_hash: hash,
          trade_password_hash: hash,
          rank: 2,
          // vetted, as a club whose papers were accepted: only those reach customers
          vetted: 1,
          order_taking: 1,
          created_at: now,
          referrer_id: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      owners.push(row.id);
    }
    const technicians: NewTechnician[] = Array.from({ length: count }, (_, i) => ({
      owner_id: owners[Math.floor(i / 10)]!,
      name: `技师${i + 1}`,
      sex: i % 2,
      photos: demoPhotos[i % demoPhotos.length]!.photos,
      age: 22 + (i % 12),
      height: 160 + (i % 20),
      weight: 48 + (i % 20),
      character: '温柔',
      intro_html: '<p>从业多年，手法专业。</p>',
      service_name: '中式推拿',
      begin_time: '10:00',
      end_time: '02:00',
      online: 1,
      hid: 1,
      hot: 0,
      bookable: 1,
      vetted: 1,
      // the cheapest of the three items below, as the item rules keep it
      lowest_price_fen: 16800,
      completed_orders: (i * 7919) % 1000,
      created_at: now,
    }));
    const ids: number[] = [];
    await inBatches(technicians, async (chunk) => {
      const rows = await trx.insertInto('technicians').values(chunk).returning('id').execute();
      ids.push(...rows.map((r) => r.id));
    });
    const items: NewServiceItem[] = ids.flatMap((id) =>
      [1, 2, 3].map((kind, position) => ({
        technician_id: id,
        catalogue_id: kind,
        name: ['中式推拿', '精油SPA', '足底按摩'][position]!,
        price_fen: [19800, 29800, 16800][position]!,
        minutes: [60, 90, 60][position]!,
        takes_orders: 1,
        position,
      })),
    );
    await inBatches(items, (chunk) => trx.insertInto('service_items').values(chunk).execute());
  });
}

async function ownersSoFar(db: Db): Promise<number> {
  const row = await db
    .selectFrom('accounts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('username', 'like', '1500%')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Adds customers who all sign in with `benchPassword`; answers their user names. */
export async function addCustomers(db: Db, count: number, now: number): Promise<string[]> {
  const hash = await hashPassword(benchPassword);
  const names = Array.from({ length: count }, (_, i) => `1700${String(i).padStart(7, '0')}`);
  await db.transaction().execute((trx) =>
    inBatches(names, (chunk) =>
      trx
        .insertInto('accounts')
        .values(
          chunk.map((username) => ({
            username,
            nickname: '顾客',
            password_hash: hash,
            trade_password_hash: hash,
            rank: 0,
            vip_balance_fen: 0,
            created_at: now,
            referrer_id: null,
          })),
        )
        .execute(),
    ),
  );
  return names;
}

/**
 * Adds finished and running orders spread over the customers and technicians already there, so
 * the order lists are measured among many rows that are not the asking account's.
 */
export async function addOrders(db: Db, count: number, now: number): Promise<void> {
  const customers = (await db.selectFrom('accounts').select('id').where('username', 'like', '1700%').orderBy('id').execute()).map(
    (r) => r.id,
  );
  const technicians = await db.selectFrom('technicians').select(['id', 'owner_id']).orderBy('id').execute();
  // Settled states only: an unpaid order would be swept away by its expiry while measuring.
  const states = [4, 4, 4, 4, 4, 4, 4, 3, 3, 1, 1, 2];
  const rows: NewOrder[] = Array.from({ length: count }, (_, i) => {
    const technician = technicians[(i * 7) % technicians.length]!;
    const status = states[i % states.length]!;
    return {
      order_num: `B${String(i).padStart(9, '0')}`,
      customer_id: customers[i % customers.length]!,
      technician_id: technician.id,
      owner_id: technician.owner_id,
      status,
      extra_time: 0,
      service_name: '中式推拿',
      consignee: '顾客',
      consignee_phone: '13900000000',
      province: '上海市',
      city: '上海市',
      area: '黄浦区',
      address: '南京东路1号',
      service_lon: 121.48,
      service_lat: 31.23,
      distance_m: 1200,
      items_fen: 19800,
      travel_fen: 0,
      vip_fen: 0,
      payable_fen: 19800,
      commission_fen: status >= 3 ? 3960 : null,
      created_at: now - (count - i) * 60_000,
      expires_at: null,
      paid_at: now - (count - i) * 60_000,
    };
  });
  await db.transaction().execute((trx) => inBatches(rows, (chunk) => trx.insertInto('orders').values(chunk).execute()));
}
