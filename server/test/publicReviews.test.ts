// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultRules } from '../src/settings.js';
import { signedInOperator } from './consoleHarness.js';
import type { TestServer } from './harness.js';
import { bookingServer, bookingWorld, orderInState, type World } from './orderFixtures.js';

/**
 * Exercises the public review list, the praise percentage and the hiding of a review by support
 * against one server with a real order flow. Three completed orders are rated once for the whole
 * group, and their review ids, sorted ascending, are shared by the tests. The last test hides the
 * second review for good, so the tests that expect three reviews have to run before it.
 */
let server: TestServer;
let world: World;

beforeAll(async () => {
  // pages of the technician kept for no time, so the praise shows the counts as they are now
  server = await bookingServer({ rules: { booking: { ...defaultRules.booking, reviewsPageSize: 2 }, listPageTtlMs: 0 } });
  world = await bookingWorld(server);
  // Written straight to the table so that the masking test knows the full name: three characters
  // of which the list may show the first.
  await server.db.updateTable('accounts').set({ nickname: '王小丫' }).where('id', '=', world.customer.id).execute();
});
afterAll(() => server.close());

/** A completed order of the world's technician, rated as given. */
async function rated(ratings: { praise: number; xingxiang: number; jishu: number; lidu: number; memo: string }): Promise<number> {
  // The order has to reach state 3 before it is rated. Asserting code 1 here makes a refused
  // rating fail in the setup instead of as a wrong average later.
  const id = await orderInState(server, world, 3);
  expect((await world.customer.client.post('jk/praise', { id, ...ratings })).code).toBe(1);
  return id;
}

const list = (page = 1) => world.customer.client.post('Reviews/list', { id: world.technicians.technician, page });
const praiseShown = async () => (await world.customer.client.post('jk/get_jiali_detail', { id: world.technicians.technician })).msg.praise;

describe("the reviews on a technician's page", () => {
  const reviewIds: number[] = [];

  beforeAll(async () => {
    await rated({ praise: 5, xingxiang: 5, jishu: 4, lidu: 3, memo: '手法很专业' });
    await rated({ praise: 2, xingxiang: 3, jishu: 2, lidu: 2, memo: '迟到了半小时' });
    await rated({ praise: 5, xingxiang: 4, jishu: 5, lidu: 4, memo: '' });
    // Rating returns no review id to the caller, so the ids are read back. Ordering by id matches
    // the order of the calls above, which makes index 1 the two-star review.
    const rows = await server.db
      .selectFrom('reviews')
      .select('id')
      .where('technician_id', '=', world.technicians.technician)
      .orderBy('id')
      .execute();
    reviewIds.push(...rows.map((r) => r.id));
  });

  it('averages the three ratings, counts the reviews and pages them newest first, each nickname masked', async () => {
    const first = await list(1);
    expect(first.code).toBe(1);
    // With three reviews, appearance is (5+3+4)/3 = 4.0, skill (4+2+5)/3 = 3.67 shown as 3.7, and
    // pressure (3+2+4)/3 = 3.0. Two reviews to a page give two pages.
    expect(first.msg).toMatchObject({ count: 3, average: { appearance: '4.0', skill: '3.7', pressure: '3.0' }, total_page: 2 });
    expect(first.msg.reviews.map((r: { memo: string }) => r.memo)).toEqual(['', '迟到了半小时']);
    expect(first.msg.reviews[1]).toMatchObject({ nickname: '王**', praise: 2, appearance: 3, skill: 2, pressure: 2 });
    expect(first.msg.reviews[1].date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(JSON.stringify(first.msg)).not.toContain(world.customer.username);
    expect((await list(2)).msg.reviews.map((r: { memo: string }) => r.memo)).toEqual(['手法很专业']);
  });

  it("lists no other technician's reviews, and says so for an unknown technician", async () => {
    const colleague = await world.customer.client.post('Reviews/list', { id: world.technicians.colleague, page: 1 });
    // Without reviews the averages are empty strings, not zeros, and there are no pages at all.
    expect(colleague.msg).toEqual({ count: 0, average: { appearance: '', skill: '', pressure: '' }, reviews: [], total_page: 0 });
    expect(await world.customer.client.post('Reviews/list', { id: 999_999, page: 1 })).toEqual({ code: 0, msg: '技师不存在' });
  });

  it('a review hidden by support leaves the page, the averages and the praise at once; once only, audited', async () => {
    // Two of three reviews count as good, 66.67 percent, and the share is cut down to 66, not
    // rounded up.
    expect(await praiseShown()).toBe('66%');
    const support = await signedInOperator(server, 'support');
    const poor = reviewIds[1]!;
    // A blank reason is refused and must change nothing, since the next call can still hide the
    // same review.
    expect(await support.client.post('ratings/hide', { id: poor, reason: '' })).toMatchObject({ code: 0 });
    expect(await support.client.post('ratings/hide', { id: poor, reason: '与服务无关的投诉' })).toMatchObject({
      code: 1,
      msg: '已隐藏该评价',
    });

    const after = await list(1);
    // Without the review rated 3, 2 and 2, the averages become (5+4)/2, (4+5)/2 and (3+4)/2, and
    // the two left fit on one page.
    expect(after.msg).toMatchObject({ count: 2, average: { appearance: '4.5', skill: '4.5', pressure: '3.5' }, total_page: 1 });
    expect(after.msg.reviews.map((r: { memo: string }) => r.memo)).toEqual(['', '手法很专业']);
    expect(await praiseShown()).toBe('100%');

    expect(await support.client.post('ratings/hide', { id: poor, reason: '再次' })).toMatchObject({ code: 0, msg: '评价不存在或已隐藏' });
    const counts = await server.db
      .selectFrom('technicians')
      .select(['reviews', 'good_reviews'])
      .where('id', '=', world.technicians.technician)
      .executeTakeFirstOrThrow();
    // The counters kept on the technician's row must drop once only: the repeated call leaves both
    // at 2. Only the total fell, as the hidden review was not a good one.
    expect(counts).toEqual({ reviews: 2, good_reviews: 2 });
    // Three hide calls were made but one succeeded, so exactly one entry is expected; refused
    // calls leave no trace under this action.
    const audit = await server.db.selectFrom('audit_log').select(['action', 'target']).where('action', '=', 'ratings.hide').execute();
    expect(audit).toEqual([{ action: 'ratings.hide', target: `review ${poor}` }]);

    // Hiding does not delete: operators still find the row, with its text and the reason given.
    const seen = await support.client.get('ratings');
    expect(seen.msg.rows.find((r: { id: number }) => r.id === poor)).toMatchObject({
      hiddenReason: '与服务无关的投诉',
      memo: '迟到了半小时',
    });
  });
});
