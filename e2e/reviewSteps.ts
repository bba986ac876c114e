/*
 * Writes finished, already rated visits straight into the server's database file, so a test can
 * start from existing reviews without playing each visit through the screens. The customer and the
 * owner are looked up first, then every entry becomes one order and one review pointing at it.
 */
import Database from 'better-sqlite3';
import { demo, yaqi, type RunningServer } from './fixtures';

/** Finished visits of Yaqi by the demo customer, rated earlier, written as the server keeps them. */
export function earlierReviews(server: RunningServer, rated: { memo: string; praise: number }[]): void {
  // With fileMustExist a wrong path throws instead of creating an empty database.
  const db = new Database(server.databaseFile, { fileMustExist: true });
  try {
    const customer = (db.prepare('SELECT id FROM accounts WHERE username = ?').get(demo.customer.username) as { id: number }).id;
    const owner = (db.prepare('SELECT owner_id FROM technicians WHERE id = ?').get(yaqi.id) as { owner_id: number }).owner_id;
    const addOrder =
      db.prepare(`INSERT INTO orders (order_num, customer_id, technician_id, owner_id, status, extra_time, service_name, consignee,
      consignee_phone, province, city, area, address, distance_m, items_fen, travel_fen, vip_fen, payable_fen, created_at)
      VALUES (?, ?, ?, ?, 4, 0, '中式推拿', '王女士', '13900001111', '上海市', '上海市', '黄浦区', '南京东路', 0, 19800, 0, 0, 19800, ?)`);
    const addReview =
      db.prepare(`INSERT INTO reviews (order_id, technician_id, customer_id, praise, appearance, skill, pressure, memo, created_at)
      VALUES (?, ?, ?, ?, ?, 5, 4, ?, ?)`);
    for (const [n, { memo, praise }] of rated.entries()) {
      // Entries are one hour apart in list order: index 0 is 02:00 UTC, index 2 is 04:00. Order
      // numbers also follow the index and restart at E2EREV0 on each call.
      const at = Date.parse('2026-12-20T02:00:00Z') + n * 3600_000;
      const order = addOrder.run(`E2EREV${n}`, customer, yaqi.id, owner, at).lastInsertRowid;
      addReview.run(order, yaqi.id, customer, praise, praise, memo, at);
    }
  } finally {
    db.close();
  }
}
