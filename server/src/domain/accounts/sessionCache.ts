import type { Db } from '../../db/connect.js';
import * as epochs from '../../repo/sessionEpoch.js';
import { isTokenShaped, sessionAccount, type SignedIn } from './sessions.js';

interface Kept {
  account: SignedIn | null;
  until: number;
  generation: number;
}

/**
 * Answers sessions from this process's memory. Everything kept is dropped once the session epoch
 * moves, which every sign-out, ban, rank and password change does in the database; the epoch is
 * read at most every `epochReadEveryMs`, and at once after this process changed it itself, so a
 * session ended anywhere is refused everywhere within that time. An entry is kept at most
 * `keptMs` and never past its session's end. A token that opens nothing is remembered too: a
 * token only comes to be with its session, so it cannot start opening one later.
 */
export function sessionCache(
  db: Db,
  { now, keptMs, epochReadEveryMs, limit = 20_000 }: { now: () => number; keptMs: number; epochReadEveryMs: number; limit?: number },
): (token: string | undefined) => SignedIn | null | Promise<SignedIn | null> {
  const kept = new Map<string, Kept>();
  let epoch: number | undefined;
  /** grows each time the epoch moves: a reading begun before then is not kept */
  let generation = 0;
  let readAt = -Infinity;
  let seenLocalChanges = epochs.changesMadeHere();
  let reading: Promise<void> | null = null;

  async function readEpoch(at: number, localChanges: number): Promise<void> {
    const current = await epochs.current(db);
    if (current !== epoch) {
      epoch = current;
      generation++;
      kept.clear();
    }
    readAt = at;
    seenLocalChanges = localChanges;
  }

  const epochIsFresh = (at: number) => at - readAt < epochReadEveryMs && at >= readAt && epochs.changesMadeHere() === seenLocalChanges;

  async function read(token: string, at: number): Promise<SignedIn | null> {
    if (!epochIsFresh(at)) {
      reading ??= readEpoch(at, epochs.changesMadeHere()).finally(() => (reading = null));
      await reading;
      const hit = kept.get(token);
      if (hit && hit.generation === generation && hit.until > at) return hit.account;
    }
    const readingOf = generation;
    const found = await sessionAccount(db, token, at);
    if (readingOf === generation) {
      kept.delete(token);
      if (kept.size >= limit) kept.delete(kept.keys().next().value!);
      const until = Math.min(at + keptMs, found?.expiresAt ?? Infinity);
      kept.set(token, { account: found && { accountId: found.accountId, rank: found.rank }, until, generation });
    }
    return found && { accountId: found.accountId, rank: found.rank };
  }

  // answered at once (without a promise) when memory holds it: the path of nearly every request
  return (token) => {
    if (!isTokenShaped(token)) return null;
    const at = now();
    if (epochIsFresh(at)) {
      const hit = kept.get(token);
      if (hit && hit.generation === generation && hit.until > at) return hit.account;
    }
    return read(token, at);
  };
}
