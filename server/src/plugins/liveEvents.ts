import type { FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough } from 'node:stream';
import fp from 'fastify-plugin';
import { livePaths } from '@lunaveo/protocol';
import { listenOn, type Db, type Listener } from '../db/connect.js';
import { liveSessionsOf, sessionAccount } from '../domain/accounts/sessions.js';
import { consoleMessages } from '../domain/console/messages.js';
import { mayTake } from '../domain/console/roles.js';
import { operatorSession } from '../domain/console/signIn.js';
import { audienceName } from '../domain/live/publish.js';
import {
  eventsAfter,
  eventsOf,
  liveChannel,
  missedBy,
  newestEventId,
  notifiedAudiences,
  type LiveEventRow,
} from '../domain/live/reading.js';
import { consoleCookie } from '../http/consoleApi.js';
import { httpMessages } from '../http/reply.js';
import { sessionToken } from '../http/session.js';
import type { RuleContext } from '../domain/context.js';
import type { Rules } from '../settings.js';

/** How a stream learns that its session has ended: the app's session token, read with every other in one go, or a check of its own (an operator's). */
type SessionOf = { token: string; accountId: number } | { still: () => Promise<boolean> };

interface Stream {
  session: SessionOf;
  send(event: LiveEventRow): void;
  /** a comment line, so that a proxy does not close a quiet stream */
  ping(): void;
  end(): void;
}

const batch = 500;
/** how long an id skipped over is looked for: a transaction that took it may commit after later ones */
const gapWaitMs = 10_000;

/**
 * The streams one process holds, by audience, and what feeds them: every new event in the
 * database, read after the last one this process has seen. On PostgreSQL a NOTIFY names the
 * audiences its transaction wrote to and wakes the reading only in a process holding a stream
 * of one of them (and a slow poll stands behind it); on SQLite every process polls, which costs
 * one indexed query that usually finds nothing. An event passed over this way is read with the
 * next one a process does read, for no stream of its own; a stream opening in a process that
 * passed events over waits for one read first, so that it is never handed what came before it
 * opened. One timer sends every stream its heartbeat and one checks every stream's session, the
 * app's in batches of one query each: an idle stream costs the process no timer and no query of
 * its own.
 */
class Hub {
  private lastSeen = 0;
  private readonly gaps = new Map<number, number>();
  private readonly streams = new Map<string, Set<Stream>>();
  private reading: Promise<void> | undefined;
  private again = false;
  /** events were notified that no read has looked at yet */
  private passedOver = false;
  private readsStarted = 0;
  private readsEnded = 0;
  private timers: ReturnType<typeof setInterval>[] = [];
  private listener: Listener | undefined;
  private checking: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async start(live: Rules['live']): Promise<void> {
    this.lastSeen = await newestEventId(this.db);
    this.listener = listenOn(this.db, liveChannel, (payload) => this.notified(notifiedAudiences(payload)));
    const every = (ms: number, run: () => void) => this.timers.push(setInterval(run, ms).unref());
    every(this.listener ? live.safetyPollMs : live.pollMs, () => this.wake());
    every(live.heartbeatMs, () => this.each((stream) => stream.ping()));
    every(live.sessionCheckMs, () => {
      this.checking ??= this.checkSessions()
        .catch(() => {}) // the database is away: the sessions are checked again next time
        .finally(() => (this.checking = undefined));
    });
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
    await this.listener?.close();
    this.each((stream) => stream.end());
    await this.reading;
    await this.checking;
  }

  private each(act: (stream: Stream) => void): void {
    for (const set of this.streams.values()) for (const stream of [...set]) act(stream);
  }

  /** Ends every stream whose session has ended (signed out, banned, expired, idle). */
  private async checkSessions(): Promise<void> {
    const appStreams: [Stream, { token: string; accountId: number }][] = [];
    const ownChecks: Promise<void>[] = [];
    this.each((stream) => {
      const session = stream.session;
      if ('token' in session) appStreams.push([stream, session]);
      else
        ownChecks.push(
          session.still().then(
            (yes) => void (yes || stream.end()),
            () => {}, // checked again next time
          ),
        );
    });
    const live = await liveSessionsOf(this.db, [...new Set(appStreams.map(([, s]) => s.token))], this.now());
    for (const [stream, { token, accountId }] of appStreams) if (live.get(token) !== accountId) stream.end();
    await Promise.all(ownChecks);
  }

  add(audience: string, stream: Stream): () => void {
    let set = this.streams.get(audience);
    if (!set) this.streams.set(audience, (set = new Set()));
    set.add(stream);
    return () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(audience) === set) this.streams.delete(audience);
    };
  }

  get open(): number {
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }

  private notified(audiences: string[] | undefined): void {
    if (!audiences || audiences.some((audience) => this.streams.has(audience))) this.wake();
    else this.passedOver = true;
  }

  /** Resolves once no event notified before this call is left unread (at once when none was passed over). */
  async caughtUp(): Promise<void> {
    if (!this.passedOver) return;
    const wanted = this.readsStarted + 1;
    this.wake();
    while (this.readsEnded < wanted && this.reading) await this.reading;
  }

  wake(): void {
    if (this.reading) {
      this.again = true;
      return;
    }
    this.passedOver = false;
    this.readsStarted++;
    this.reading = this.read()
      .catch(() => {}) // the database is away: the next wake tries again
      .finally(() => {
        this.readsEnded++;
        this.reading = undefined;
        if (this.again) {
          this.again = false;
          this.wake();
        }
      });
  }

  private async read(): Promise<void> {
    const seenAt = Date.now();
    for (const [id, since] of this.gaps) if (seenAt - since > gapWaitMs) this.gaps.delete(id);
    if (this.gaps.size > 0) {
      for (const row of await eventsOf(this.db, [...this.gaps.keys()])) {
        this.gaps.delete(row.id);
        this.deliver(row);
      }
    }
    for (;;) {
      const rows = await eventsAfter(this.db, this.lastSeen, batch);
      for (const row of rows) {
        for (let id = this.lastSeen + 1; id < row.id && id - this.lastSeen <= batch; id++) this.gaps.set(id, seenAt);
        this.lastSeen = row.id;
        this.deliver(row);
      }
      if (rows.length < batch) return;
    }
  }

  private deliver(row: LiveEventRow): void {
    for (const stream of this.streams.get(row.audience) ?? []) stream.send(row);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    liveStreams: { readonly open: number };
  }
}

const frame = (row: LiveEventRow) => `id: ${row.id}\nevent: ${row.kind}\ndata: ${row.data}\n\n`;

/**
 * The two event streams: the app's (`/events`, the account's session cookie) and the console's
 * (`/console/api/events`, an operator session whose role reads the queue counts). A stream
 * resumes after `Last-Event-ID`, sends a comment line as heartbeat, and ends within
 * `sessionCheckMs` of its session ending (signed out, banned, expired, idle).
 */
export const liveEvents = fp<RuleContext & { streamOpened: () => () => void }>(
  async (app, { db, rules, now, files, streamOpened }) => {
    const hub = new Hub(db, now);
    const context = { db, rules, now, files };
    await hub.start(rules.live);
    app.addHook('preClose', () => hub.stop());
    app.decorate('liveStreams', hub);

    async function serve(request: FastifyRequest, reply: FastifyReply, audience: string, session: SessionOf) {
      await hub.caughtUp();
      // gone while this process caught up: nothing to hold
      if (request.raw.socket.destroyed) return reply.code(204).send();
      const raw = new PassThrough();
      request.raw.socket.setTimeout(0);
      raw.write(`retry: 2000\n\n`);
      let ready = false;
      const waiting: LiveEventRow[] = [];
      // what the resume sent, which this process may be about to hand over as new as well
      const sent = new Set<number>();
      let ended = false;
      const counted = streamOpened();
      const stream: Stream = {
        session,
        send: (row) => {
          if (!ready) waiting.push(row);
          else if (!sent.has(row.id)) raw.write(frame(row));
        },
        ping: () => raw.write(': ping\n\n'),
        end: () => {
          if (ended) return;
          ended = true;
          leave();
          counted();
          raw.end();
        },
      };
      const leave = hub.add(audience, stream);
      reply.raw.once('close', stream.end);
      raw.once('close', stream.end);

      const lastId = Number(request.headers['last-event-id']);
      if (Number.isSafeInteger(lastId) && lastId >= 0) {
        for (;;) {
          const rows = await missedBy(db, audience, Math.max(lastId, ...sent), batch);
          for (const row of rows) {
            sent.add(row.id);
            raw.write(frame(row));
          }
          if (rows.length < batch) break;
        }
      }
      ready = true;
      for (const row of waiting.splice(0)) if (!sent.has(row.id)) raw.write(frame(row));
      // through Fastify, so the headers every reply gets (the security plugin's) are on this one too
      return (
        reply
          .header('content-type', 'text/event-stream; charset=utf-8')
          .header('cache-control', 'private, no-store')
          // a proxy in front must pass each event on as it comes
          .header('x-accel-buffering', 'no')
          // a stream's connection carries nothing after it, so it closes with the stream
          .header('connection', 'close')
          .send(raw)
      );
    }

    app.get(livePaths.app, async (request, reply) => {
      const token = sessionToken(request);
      const account = await sessionAccount(db, token, now());
      if (!account) return reply.code(401).send({ code: 99, msg: httpMessages.notSignedIn });
      return serve(request, reply, audienceName(account.accountId), { token: token!, accountId: account.accountId });
    });

    app.get(livePaths.console, async (request, reply) => {
      const token = request.cookies[consoleCookie];
      const operator = await operatorSession(context, token);
      if (!operator) return reply.code(401).send({ code: 99, msg: consoleMessages.notSignedIn });
      if (!mayTake(operator.role, 'counts.read')) return reply.code(403).send({ code: 0, msg: consoleMessages.forbidden });
      return serve(request, reply, audienceName('operators'), {
        still: async () => {
          const still = await operatorSession(context, token);
          return still?.operatorId === operator.operatorId && mayTake(still.role, 'counts.read');
        },
      });
    });
  },
  { name: 'liveEvents', dependencies: ['sessions'] },
);
