/** The finance operator of the fault rounds: signs in to the console once, then decides withdrawals and refunds orders. */
import { TOTP } from 'otpauth';
import type { Db } from '../../../server/src/db/connect.js';
import { addOperatorFromCommandLine } from '../../../server/src/domain/console/operators.js';
import type { Tally } from './flows.js';

/**
 * Everything a console request needs after sign-in. financeSession fills it once, financeFlow
 * reuses it on each round, and nothing here renews it.
 */
export interface ConsoleSession {
  server: string;
  cookie: string;
  csrfToken: string;
}

interface ConsoleReply {
  code: number;
  msg: any;
}

/**
 * Fields travel in the query string for GET and in the form body for POST. A failed fetch or a
 * reply that is not JSON throws, and that is how financeFlow's endless loop ends.
 */
async function send(
  session: ConsoleSession,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string | number>,
  tally: Tally,
): Promise<ConsoleReply> {
  // Counted before the fetch, so a request the killed server never answers is in the total too.
  tally.requests++;
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const response = await fetch(`${session.server}/console/api/${path}${method === 'GET' ? `?${form}` : ''}`, {
    method,
    headers: { cookie: session.cookie, 'x-csrf-token': session.csrfToken, 'content-type': 'application/x-www-form-urlencoded' },
    ...(method === 'POST' ? { body: form } : {}),
  });
  return (await response.json()) as ConsoleReply;
}

/** A finance operator made on the command line, enrolled and signed in; its session outlives a server restart. */
export async function financeSession(db: Db, server: string, name: string): Promise<ConsoleSession> {
  const { password } = await addOperatorFromCommandLine(db, name, 'finance', Date.now());
  const post = (fields: Record<string, string>) =>
    fetch(`${server}/console/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  // Name and password alone bring back the enrolment secret; the one-time code computed from it
  // goes with both in the second post, which signs in.
  const offered = (await (await post({ name, password })).json()) as ConsoleReply;
  const secret: string = offered.msg.enrolment.secret;
  const code = new TOTP({ issuer: 'Lunaveo 运营后台', label: name, secret }).generate();
  const signedIn = await post({ name, password, code });
  const reply = (await signedIn.json()) as ConsoleReply;
  if (reply.msg?.kind !== 'signedIn') throw new Error(`console sign-in refused: ${JSON.stringify(reply)}`);
  // Only the name=value part of each Set-Cookie header is sent back; attributes such as Path are
  // cut off.
  return {
    server,
    cookie: signedIn.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; '),
    csrfToken: reply.msg.csrfToken,
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Until the server goes away: pays or refuses each withdrawal waiting, and refunds paid orders
 * the customers booked, a part or all of what was paid, at random, some twice at once, or
 * cancels one in full while refunding it.
 */
export async function financeFlow(session: ConsoleSession, db: Db, tally: Tally): Promise<void> {
  for (;;) {
    const waiting = await send(session, 'GET', 'withdrawals', { page: 1, state: '0' }, tally);
    for (const w of (waiting.msg?.rows ?? []) as { id: number }[]) {
      const pay = Math.random() < 0.5;
      const decided = await send(
        session,
        'POST',
        pay ? 'withdrawals/pay' : 'withdrawals/refuse',
        pay ? { id: w.id, reference: `FAULTS-${w.id}` } : { id: w.id, reason: '演练拒绝' },
        tally,
      );
      if (decided.code === 1) tally.withdrawalsDecided++;
    }
    // Taking the id out means one list entry is handled once. On an empty list the splice yields
    // nothing, so orderId is undefined and the round skips the refund.
    const orderId = tally.paidOrders.splice(Math.floor(Math.random() * tally.paidOrders.length), 1)[0];
    const order =
      orderId === undefined
        ? undefined
        : await db.selectFrom('orders').select(['payable_fen', 'vip_fen', 'refunded_fen']).where('id', '=', orderId).executeTakeFirst();
    if (orderId !== undefined && order) {
      // With 12000 payable, 3000 VIP and 5000 refunded, 10000 fen are left: the request asks for
      // "1.00" or "100.00".
      const left = order.payable_fen + order.vip_fen - order.refunded_fen;
      const fen = Math.random() < 0.5 ? Math.min(100, left) : left;
      const amount = (fen / 100).toFixed(2);
      const refund = () => send(session, 'POST', 'orders/refund', { id: orderId, amount, reason: '演练退款' }, tally);
      const cancel = () => send(session, 'POST', 'orders/cancel', { id: orderId, reason: '演练取消' }, tally);
      const cancelling = Math.random() < 0.3;
      // Both requests are in flight together so that they race. Two full refunds both accepted
      // would exceed what was paid, which refundsMatch in invariants.ts reports.
      const replies = await Promise.all(cancelling ? [cancel(), refund()] : [refund(), refund()]);
      // When cancelling, reply 0 is the cancellation and counts under paidCancelled instead; two
      // accepted refunds add 2 here.
      tally.refunded += replies.filter((r, i) => r.code === 1 && !(cancelling && i === 0)).length;
      if (cancelling && replies[0]!.code === 1) tally.paidCancelled++;
    }
    await pause(20);
  }
}
