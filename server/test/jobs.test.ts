/*
 * Checks background jobs at two levels: the runner alone on a bare Fastify app with small
 * hand-written jobs, then the real server's jobs by what they change in its database. Intervals
 * are faked before an app is built, so its timers move only when a case advances them. The second
 * group has two kinds of time, the server's own clock and the faked intervals, and later() moves
 * both before waiting for the result. Its cases share one server and one clock, so they reckon
 * times from the clock's present value and look for rows of their own.
 */
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Job } from '../src/jobs/job.js';
import { jobRunner } from '../src/jobs/runner.js';
import { signedInOperator } from './consoleHarness.js';
import type { LogEntry, TestServer } from './harness.js';
import { book, bookingServer, bookingWorld, newestOrder, orderInState } from './orderFixtures.js';

/** Only the intervals are faked: the database and the requests keep their own timers. */
const fakeIntervals = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

describe('the job runner', () => {
  beforeEach(fakeIntervals);
  afterEach(() => vi.useRealTimers());

  // Fastify writes a log entry as one line of JSON, which is parsed into logs; the level keeps
  // entries below error out. Awaiting ready() makes a job that fails at the start reject this
  // call.
  async function appRunning(jobs: Job[]) {
    const logs: LogEntry[] = [];
    const app = Fastify({ logger: { level: 'error', stream: { write: (line: string) => logs.push(JSON.parse(line)) } } });
    await app.register(jobRunner, { jobs });
    await app.ready();
    return { app, logs };
  }

  it('runs each job on its own interval until the app closes, letting a beat pass while a run still goes', async () => {
    // Replaced by the resolve function of the latest slow run, so the case decides when that run
    // ends.
    let finishSlow = () => {};
    const runs = { quick: 0, slow: 0 };
    const { app } = await appRunning([
      { name: 'quick', everyMs: 1_000, run: async () => void runs.quick++ },
      { name: 'slow', everyMs: 1_000, run: () => new Promise<void>((resolve) => (runs.slow++, (finishSlow = resolve))) },
    ]);
    // No beat has passed yet: a job not marked for the start waits a full interval before its
    // first run.
    expect(runs).toEqual({ quick: 0, slow: 0 });
    await vi.advanceTimersByTimeAsync(3_000);
    // Three beats have passed. The slow job's first run is still pending at the second and third,
    // so those are skipped, not queued; once it finishes, the next beat gives 4 and 2.
    expect(runs).toEqual({ quick: 3, slow: 1 });
    finishSlow();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(runs).toEqual({ quick: 4, slow: 2 });
    // Ends the second slow run before closing. Otherwise the unchanged counts after five more
    // seconds could be due to the run still going, not to the intervals being stopped.
    finishSlow();
    await app.close();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(runs).toEqual({ quick: 4, slow: 2 });
  });

  it('logs a failed run under its job and runs it again at the next beat', async () => {
    let runs = 0;
    const { app, logs } = await appRunning([
      {
        name: 'tidying',
        everyMs: 1_000,
        run: async () => {
          // The first run throws and the second succeeds, so two beats must leave exactly one log
          // entry.
          if (++runs === 1) throw new Error('the database went away');
        },
      },
    ]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(runs).toBe(2);
    expect(logs.map((l) => [l.msg, l.job, (l.err as { message: string }).message])).toEqual([
      ['tidying failed', 'tidying', 'the database went away'],
    ]);
    await app.close();
  });

  it('runs a job marked for the start before the app is ready, and does not start when that run fails', async () => {
    const ran: string[] = [];
    const { app } = await appRunning([{ name: 'first', everyMs: 60_000, atStart: true, run: async () => void ran.push('first') }]);
    // No time has been advanced and the interval is a minute, so this run can only be the one at
    // the start.
    expect(ran).toEqual(['first']);
    await app.close();
    await expect(
      appRunning([{ name: 'first', everyMs: 60_000, atStart: true, run: () => Promise.reject(new Error('no settings')) }]),
    ).rejects.toThrow('no settings');
  });
});

describe("the server's jobs, on a moved clock", () => {
  let server: TestServer;
  beforeAll(async () => {
    // Must come before the server is built: intervals set with the real timer would not move when
    // later() advances the fake one.
    fakeIntervals();
    server = await bookingServer();
  });
  afterAll(async () => {
    // Closed while the timers are still faked, so the server clears its intervals with the same
    // fake that set them.
    await server.close();
    vi.useRealTimers();
  });

  /** Moves the clock on, lets the intervals of that much time pass and waits for what they do. */
  async function later(ms: number, done: () => Promise<void>) {
    // The clock moves first, so a job fired by the next line already sees the later time and finds
    // its rows due. Advancing starts the job but does not wait for its database work, hence the
    // repeated check, which has to throw until the result is there.
    server.clock.now += ms;
    await vi.advanceTimersByTimeAsync(ms);
    await vi.waitFor(done, { timeout: 5_000, interval: 20 });
  }

  it('cancels an unpaid order once its time is up', async () => {
    const world = await bookingWorld(server);
    await book(server, world.customer, { id: world.technicians.technician, type: String(world.items.massage) });
    expect((await newestOrder(server.db, world.customer.id)).status).toBe(0);
    // Moves by exactly the allowed lifetime, so an order must count as expired on reaching the
    // limit, not only after it.
    await later(server.rules.orders.unpaidLifetimeMs, async () => {
      expect((await newestOrder(server.db, world.customer.id)).status).toBe(9);
    });
  });

  it('asks both sides of a visit past its booked end, then alarms operators when nobody answers', async () => {
    const world = await bookingWorld(server);
    const id = await orderInState(server, world, 2);
    const { minutes } = await server.db.selectFrom('order_items').select('minutes').where('order_id', '=', id).executeTakeFirstOrThrow();
    const { askAfterMinutes, alarmAfterMinutes } = server.rules.watch;
    // Gives undefined while the order has no watch row; the expectation then fails and later()
    // tries again.
    const stateOf = async () =>
      (await server.db.selectFrom('order_watches').select('state').where('order_id', '=', id).executeTakeFirst())?.state;
    // The booked minutes come from the order itself. Were 60 booked and the question due 10
    // minutes after the end, the clock would move 70 minutes here, and the alarm delay is then
    // counted on from that point.
    await later((minutes + askAfterMinutes) * 60_000, async () => expect(await stateOf()).toBe('asked'));
    await later(alarmAfterMinutes * 60_000, async () => expect(await stateOf()).toBe('escalated'));
  });

  it('removes sessions past their time and keeps the live ones', async () => {
    const sessionsOf = () => server.db.selectFrom('sessions').select('account_id').execute();
    const world = await bookingWorld(server);
    // Stops one sweep interval short of the session lifetime, then signs in the second set of
    // accounts. After later() the first sessions are a full lifetime old and the second only one
    // interval, so a single sweep must tell them apart.
    server.clock.now += server.rules.session.lifetimeMs - server.rules.session.removeExpiredEveryMs;
    const fresh = await bookingWorld(server);
    await later(server.rules.session.removeExpiredEveryMs, async () => {
      const left = (await sessionsOf()).map((s) => s.account_id);
      expect(left).not.toContain(world.customer.id);
      expect(left).toContain(fresh.customer.id);
    });
  });

  it('removes request counts whose window has ended and keeps the current ones', async () => {
    // Both rows have the same count, so only the window's end can decide. After one interval the
    // first window is over and the second has a whole interval left. Reading just these two keys
    // keeps counts made by other requests out of the comparison.
    const everyMs = server.rules.requestCounts.removeEndedEveryMs;
    await server.db
      .insertInto('request_counts')
      .values([
        { key: 'ended', count: 3, window_ends_at: server.clock.now + 1_000 },
        { key: 'current', count: 3, window_ends_at: server.clock.now + 2 * everyMs },
      ])
      .execute();
    await later(everyMs, async () => {
      const keys = (await server.db.selectFrom('request_counts').select('key').where('key', 'in', ['ended', 'current']).execute()).map(
        (r) => r.key,
      );
      expect(keys).toEqual(['current']);
    });
  });

  it('reminds both sides of a visit booked ahead once its first lead has come', async () => {
    const world = await bookingWorld(server);
    // tomorrow 20:00 in Shanghai, wherever the earlier cases left the clock
    const day = new Date(server.clock.now + 8 * 3600_000 + 24 * 3600_000).toISOString().slice(0, 10);
    // The 8 hours above turn the UTC date into Shanghai's. If the clock says 17:00 UTC on a
    // Monday, it is Tuesday 01:00 there; adding 32 hours gives Wednesday, the Shanghai tomorrow,
    // and the visit starts at 12:00 UTC that day.
    const start = Date.parse(`${day}T20:00:00+08:00`);
    const id = await orderInState(server, world, 1, { appointment: `${day} 20:00` });
    // The longest lead is the first to fall due.
    const lead = Math.max(...server.rules.schedule.reminderLeadMinutes) * 60_000;
    const reminded = () =>
      server.db.selectFrom('messages').select('account_id').where('order_id', '=', id).where('content', 'like', '温馨提醒%').execute();
    // One millisecond before that reminder is due, so the sweep in later() carries the clock just
    // past it.
    server.clock.now = start - lead - 1;
    await later(server.rules.schedule.reminderSweepMs, async () => {
      // Sorted on both sides because the query sets no order. The exact match also fails if one
      // side is reminded twice.
      expect((await reminded()).map((m) => m.account_id).sort()).toEqual([world.customer.id, world.club.id].sort());
    });
  });

  it('follows a business setting that another server process saved', async () => {
    const owner = await signedInOperator(server, 'owner');
    const commission = async () =>
      (await owner.client.get('settings')).msg.find((s: { key: string }) => s.key === 'commissionPercent').value;
    expect(await commission()).toBe('20');
    // Written straight to the table, past the server's own way of saving, so the new value can
    // reach its replies only by reading the table again. Stored as the number 30, it is reported
    // as text.
    await server.db.insertInto('business_settings').values({ key: 'commissionPercent', value: 30, updated_at: server.clock.now }).execute();
    await later(server.rules.console.settingsRefreshMs, async () => {
      expect(await commission()).toBe('30');
    });
  });
});
