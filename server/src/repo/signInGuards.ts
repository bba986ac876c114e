import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

export interface SignInLimits {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

/**
 * Takes one try of the user name's sign-in password, in one statement that both checks and
 * counts: none while the name is locked, or while its wrong tries and those being checked reach
 * the limit. A window past its time, or a lock that has ended, starts the count over (a try
 * "being checked" for that long belonged to a process that is gone). Answers whether a try was taken.
 */
export async function takeTry(db: Db, username: string, now: number, limits: SignInLimits): Promise<boolean> {
  const startsOver = sql<boolean>`(sign_in_guards.window_started_at <= ${now - limits.windowMs}
    or (sign_in_guards.locked_until > 0 and sign_in_guards.locked_until <= ${now}))`;
  const row = await db
    .insertInto('sign_in_guards')
    .values({ username, failures: 0, checking: 1, window_started_at: now, locked_until: 0 })
    .onConflict((oc) =>
      oc
        .column('username')
        .doUpdateSet({
          failures: sql`case when ${startsOver} then 0 else sign_in_guards.failures end`,
          checking: sql`case when ${startsOver} then 1 else sign_in_guards.checking + 1 end`,
          window_started_at: sql`case when ${startsOver} then ${now} else sign_in_guards.window_started_at end`,
          locked_until: sql`case when ${startsOver} then 0 else sign_in_guards.locked_until end`,
        })
        .where(
          sql<boolean>`sign_in_guards.locked_until <= ${now}
            and (${startsOver} or sign_in_guards.failures + sign_in_guards.checking < ${limits.maxFailures})`,
        ),
    )
    .returning('username')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Ends a try: a right password forgets the wrong ones; a wrong one stays counted, and the one
 * that reaches the limit locks the name, keeping the count. A lock is never lifted here.
 * Answers whether the name is locked now.
 */
export async function endTry(db: Db, username: string, right: boolean, now: number, limits: SignInLimits): Promise<boolean> {
  const row = await db
    .updateTable('sign_in_guards')
    .set({
      checking: sql`case when checking > 0 then checking - 1 else 0 end`,
      failures: right ? 0 : sql`failures + 1`,
      locked_until: right
        ? sql`locked_until`
        : sql`case when failures + 1 >= ${limits.maxFailures} and locked_until <= ${now} then ${now + limits.lockMs} else locked_until end`,
    })
    .where('username', '=', username)
    .returning('locked_until')
    .executeTakeFirst();
  return row !== undefined && Number(row.locked_until) > now;
}

/** Forgets the user name's tries and lock (its phone proved it, with a new password). */
export async function clear(db: Db, username: string): Promise<void> {
  await db.deleteFrom('sign_in_guards').where('username', '=', username).execute();
}
