// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultRules } from '../src/settings.js';
import { signedIn, testServer, type TestServer } from './harness.js';

/**
 * Tests the endpoint that moves a server's clock forward, on one server started with DEV_CLOCK and
 * one without. Both have sessions of one hour, so two moves of about half an hour are enough to
 * outlive a sign-in. Moves add up and are not undone between tests.
 */
let movable: TestServer;
let fixed: TestServer;
const lifetimeMs = 60 * 60_000;

beforeAll(async () => {
  const rules = { session: { ...defaultRules.session, lifetimeMs } };
  movable = await testServer({ env: { DEV_CLOCK: '1' }, rules });
  fixed = await testServer({ rules });
});
afterAll(async () => {
  await movable.close();
  await fixed.close();
});

const moveClock = (s: TestServer, minutes: string, remoteAddress = '127.0.0.1') =>
  s.app.inject({
    method: 'POST',
    url: '/dev/clock',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `minutes=${minutes}`,
  });

describe("development's movable clock", () => {
  it('moves the time every rule reads: a session past its lifetime ends', async () => {
    const account = await signedIn(movable);
    const mine = () => account.client.post('jk/mine_jiali', { page: 1 });
    expect((await mine()).code).toBe(1);

    const first = await moveClock(movable, '30');
    // The harness clock itself stays put: the server's time is that clock plus the minutes moved
    // so far.
    expect(first.json()).toEqual({ movedMinutes: 30, now: new Date(movable.clock.now + 30 * 60_000).toISOString() });
    expect((await mine()).code).toBe(1);
    // 30 and 31 make 61 minutes, just past the lifetime of 60. The request made at minute 30 does
    // not prolong the session: its hour counts from the sign-in.
    expect((await moveClock(movable, '31')).json()).toMatchObject({ movedMinutes: 61 });
    expect(await mine()).toEqual({ code: 99, msg: '请先登录' });
  });

  it.each([
    ['no minutes', ''],
    ['a fraction', '1.5'],
    ['a move backwards', '-10'],
    ['more than a month', String(32 * 24 * 60)],
  ])('refuses %s', async (_, minutes) => {
    const response = await moveClock(movable, minutes);
    expect(response.statusCode).toBe(400);
  });

  // The minutes are valid in both rows, so the 404 can only come from the sender's address or the
  // missing setting. The requests are functions because the servers do not exist yet when the
  // table is built.
  it.each([
    ['from another machine', () => moveClock(movable, '10', '192.168.1.20')],
    ['without DEV_CLOCK', () => moveClock(fixed, '10')],
  ])('does not exist %s', async (_, request) => {
    expect((await request()).statusCode).toBe(404);
  });
});
