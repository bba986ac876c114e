/*
 * Opens real event streams against a listening server and checks who receives which message, how a
 * stream resumes, and when it ends. Every case gets its own server, and streams opened through
 * stream() are recorded so that afterEach can close them before the server. Messages are caused
 * either by calling publish directly or by ordinary requests, then awaited with until(), which
 * looks at everything the stream has received so far. Sessions are ended through the endpoints or
 * in the database, and the stream is expected to follow.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { livePaths } from '@lunaveo/protocol';
import { publish } from '../src/domain/live/publish.js';
import { defaultRules } from '../src/settings.js';
import { signedInOperator } from './consoleHarness.js';
import { signedIn, type TestServer } from './harness.js';
import { bookingServer, bookingWorld, orderInState } from './orderFixtures.js';
import { openStream } from './liveStream.js';

let server: TestServer;
let base: string;
const streams: Awaited<ReturnType<typeof openStream>>[] = [];

beforeEach(async () => {
  // Short intervals keep the waits below small. The other live rules are spread in unchanged, so
  // safetyPollMs keeps the default that a later case measures against.
  server = await bookingServer({ rules: { live: { ...defaultRules.live, pollMs: 50, sessionCheckMs: 200 } } });
  // Port 0 lets the system pick a free port, and the address actually used comes back as base.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
});

afterEach(async () => {
  // splice(0) hands over the streams and empties the list in one step, so the next case starts
  // with none.
  for (const stream of streams.splice(0)) await stream.close();
  await server.close();
});

const cookieOf = (c: { cookies: Map<string, string> }) => [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');

async function stream(path: string, c: { cookies: Map<string, string> }, lastEventId?: number) {
  const opened = await openStream(`${base}${path}`, cookieOf(c), lastEventId);
  // A stream that a case closes by itself stays in this list and is closed again by afterEach, so
  // closing twice has to be harmless.
  streams.push(opened);
  return opened;
}

describe('the event streams', () => {
  // The word 'app' in the last column is a marker, replaced below by the cookie of a customer who
  // really is signed in. That row shows that an app session does not open the console stream.
  it.each([
    ['the app without a session', livePaths.app, ''],
    ['the app with an unknown session', livePaths.app, 'lunaveo_sid=made-up'],
    ['the console without an operator', livePaths.console, ''],
    ['the console with an app session only', livePaths.console, 'app'],
  ])('refuses %s', async (_case, path, cookie) => {
    const customer = await signedIn(server);
    const response = await fetch(`${base}${path}`, { headers: { cookie: cookie === 'app' ? cookieOf(customer.client) : cookie } });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 99 });
  });

  it("tells both sides of a payment, the technician's side of a new order, and no one else", async () => {
    const w = await bookingWorld(server, { vipFen: 100_000 });
    const customer = await stream(livePaths.app, w.customer.client);
    const club = await stream(livePaths.app, w.club.client);
    const other = await stream(livePaths.app, w.otherClub.client);
    expect(customer.status).toBe(200);
    expect(customer.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // Tells a proxy such as nginx not to buffer the reply; otherwise events could be held back
    // until a buffer fills.
    expect(customer.headers.get('x-accel-buffering')).toBe('no');
    expect(customer.headers.get('x-content-type-options')).toBe('nosniff');

    const id = await orderInState(server, w, 1);
    // Sorted, because the case does not depend on the order in which the kinds arrive.
    const kinds = (all: { kind: string }[]) => all.map((m) => m.kind).sort();
    expect(kinds(await customer.until((all) => all.length >= 2))).toEqual(['order', 'unread']);
    expect(kinds(await club.until((all) => all.length >= 3))).toEqual(['newOrder', 'order', 'unread']);
    expect(customer.messages.find((m) => m.kind === 'order')!.data).toEqual({ id, status: 1 });
    expect(club.messages.find((m) => m.kind === 'newOrder')!.data).toEqual({ id });
    expect(customer.messages.find((m) => m.kind === 'unread')!.data).toEqual({ count: 1 });
    // Read after both sides have their messages, so a message sent to everyone would have had time
    // to show up here.
    expect(other.messages).toEqual([]);
  });

  it('resumes after Last-Event-ID with exactly what it missed, in order', async () => {
    const customer = await signedIn(server);
    const stranger = await signedIn(server);
    const first = await stream(livePaths.app, customer.client);
    await publish(server.db, customer.id, { kind: 'unread', data: { count: 1 } }, server.clock.now);
    const [seen] = await first.until((all) => all.length >= 1);
    await first.close();

    // Published while the customer has no stream open. The stranger's message sits between the two
    // missed ones, so a resume that goes by id alone and forgets the account would bring up count
    // 7.
    await publish(server.db, customer.id, { kind: 'unread', data: { count: 2 } }, server.clock.now);
    await publish(server.db, stranger.id, { kind: 'unread', data: { count: 7 } }, server.clock.now);
    await publish(server.db, customer.id, { kind: 'order', data: { id: 5, status: 2 } }, server.clock.now);
    const again = await stream(livePaths.app, customer.client, seen!.id);
    // Published just after reconnecting, where stored messages give way to live ones. It must come
    // once and last, and count 1, already seen, must not come again.
    await publish(server.db, customer.id, { kind: 'unread', data: { count: 3 } }, server.clock.now);
    const all = await again.until((got) => got.length >= 3);
    expect(all.map((m) => m.data)).toEqual([{ count: 2 }, { id: 5, status: 2 }, { count: 3 }]);
    // Compared with a copy sorted by number, so the ids must rise in the order received.
    expect(all.map((m) => m.id)).toEqual([...all.map((m) => m.id)].sort((a, b) => a - b));
  });

  it('hands a stream what is published for it at once, and never what came before it opened', async () => {
    const customer = await signedIn(server);
    const stranger = await signedIn(server);
    const unread = (to: number, count: number) => publish(server.db, to, { kind: 'unread', data: { count } }, server.clock.now);
    // published while this process holds no stream of the account, and looked at (or passed over) by it
    await unread(customer.id, 1);
    // Four polls of 50 ms, enough for the process to pass over the message before a stream exists.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const live = await stream(livePaths.app, customer.client);
    await unread(stranger.id, 7);
    // Taken before publishing, so the measured time covers both the write and the delivery.
    const sent = Date.now();
    await unread(customer.id, 2);
    await live.until((all) => all.length >= 1);
    // well inside the slow poll that stands behind the database's notifications
    expect(Date.now() - sent).toBeLessThan(defaultRules.live.safetyPollMs / 5);
    // The condition is never true, so this just keeps listening for 300 ms. A repeat of count 2,
    // or a late count 1 or 7, would then show in the exact comparison.
    await live.until(() => false, 300);
    expect(live.messages.map((m) => m.data)).toEqual([{ count: 2 }]);
  });

  // Signing out goes through the server, while the ban is written straight to the database, so no
  // request announces it and the server has to find it by checking.
  it.each([
    ['signing out', async (c: Awaited<ReturnType<typeof signedIn>>) => void (await c.client.post('user/loginOut', {}))],
    [
      'a ban',
      async (c: Awaited<ReturnType<typeof signedIn>>) =>
        void (await server.db.updateTable('accounts').set({ banned_at: 1 }).where('id', '=', c.id).execute()),
    ],
  ])('ends the stream within seconds of %s', async (_case, end) => {
    const customer = await signedIn(server);
    const live = await stream(livePaths.app, customer.client);
    // Three session checks of 200 ms pass while the session is good. Only then does an end after
    // the next step prove anything about that step.
    expect(await live.endedWithin(600)).toBe(false);
    await end(customer);
    expect(await live.endedWithin(3_000)).toBe(true);
  });

  it('ends only the streams whose session ended, among many held by one process', async () => {
    // Six customers with two streams apiece give twelve, in customer order, so i >> 1 turns a
    // stream's index into its customer's: streams 2 and 3 belong to customer 1, streams 8 and 9 to
    // customer 4.
    const customers = await Promise.all(Array.from({ length: 6 }, () => signedIn(server)));
    // two streams per session, as two tabs of one phone
    const held = await Promise.all(customers.flatMap((c) => [stream(livePaths.app, c.client), stream(livePaths.app, c.client)]));
    await customers[1]!.client.post('user/loginOut', {});
    await server.db.updateTable('accounts').set({ banned_at: 1 }).where('id', '=', customers[4]!.id).execute();
    // Streams that should end are awaited; the others are watched for a second, about five session
    // checks, so that one ended by mistake would be noticed.
    await Promise.all(held.map((s, i) => ([1, 4].includes(i >> 1) ? s.endedWithin(3_000) : s.until(() => false, 1_000))));
    expect(held.map((s) => s.ended())).toEqual(customers.flatMap((_c, i) => [i === 1 || i === 4, i === 1 || i === 4]));
  });

  it("gives operators a raised alarm and a changed queue, and ends with the operator's session", async () => {
    const operator = await signedInOperator(server, 'support');
    const live = await stream(livePaths.console, operator.client);
    expect(live.status).toBe(200);
    const customer = await signedIn(server);
    // The alarm is raised by a customer's own request, so the operator's stream has to carry
    // something the operator did not cause.
    expect((await customer.client.post('jk/bj', {})).code).toBe(1);
    const [alarm] = await live.until((all) => all.length >= 1);
    expect(alarm).toMatchObject({ kind: 'alarm', data: { id: expect.any(Number) } });
    // a decision at the console changes a queue: every operator's menu counts again
    expect((await operator.client.post('alarms/close', { id: (alarm!.data as { id: number }).id, note: '已联系客户' })).code).toBe(1);
    // until() returns the whole history, so the alarm still comes first, and closing it must add
    // exactly one message, of kind queues.
    expect((await live.until((all) => all.length >= 2)).map((m) => m.kind)).toEqual(['alarm', 'queues']);
    await operator.client.send('POST', 'session/end');
    expect(await live.endedWithin(3_000)).toBe(true);
  });
});
