import * as accounts from '../../repo/accounts.js';
import * as sessions from '../../repo/sessions.js';
import * as technicians from '../../repo/technicians.js';
import { refuse } from '../refusal.js';
import { audited, type Actor } from './audit.js';
import { consoleMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';
import { refreshVetting, setRankIn } from '../onboarding/vetting.js';

export async function findAccount(ctx: RuleContext, phone: string) {
  const { db } = ctx;
  const account = await accounts.forOperators(db, phone);
  if (!account) refuse(m.noAccount);
  return { ...account, technicians: await technicians.cancellationsOf(db, account.id) };
}

/** Bans an account, ending every session it has, or lets it back in. */
export async function setAccountBanned(ctx: RuleContext, actor: Actor, request: { phone: string; banned: boolean }): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  await audited(db, actor, now, request.banned ? 'accounts.ban' : 'accounts.unban', async (trx) => {
    const account = await accounts.forOperators(trx, request.phone);
    if (!account) refuse(m.noAccount);
    if (!(await accounts.setBanned(trx, account.id, request.banned ? now : null))) refuse(request.banned ? m.alreadyBanned : m.notBanned);
    if (request.banned) await sessions.removeAllOf(trx, account.id);
    await refreshVetting(trx, account.id);
    return {
      target: `account ${account.username}`,
      before: { banned: !request.banned },
      after: { banned: request.banned },
      result: undefined,
    };
  });
}

/** Makes an account a technician (2) or a customer (0), as the command line's set-rank does. */
export async function setAccountRank(ctx: RuleContext, actor: Actor, request: { phone: string; rank: 0 | 2 }): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  await audited(db, actor, now, 'accounts.rank', async (trx) => {
    const account = await accounts.forOperators(trx, request.phone);
    if (!account) refuse(m.noAccount);
    if (account.rank === request.rank) refuse(m.rankUnchanged);
    await setRankIn(trx, account.username, request.rank);
    return { target: `account ${account.username}`, before: { rank: account.rank }, after: { rank: request.rank }, result: undefined };
  });
}
