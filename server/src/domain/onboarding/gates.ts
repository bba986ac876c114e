import { refuse } from '../refusal.js';
import * as accounts from '../../repo/accounts.js';
import * as applications from '../../repo/employmentApplications.js';
import { onboardingMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

/** The technician profile bound to the account; a refusal when none is. */
export async function boundProfileOf(ctx: RuleContext, accountId: number): Promise<number> {
  const { db } = ctx;
  const state = await accounts.workStateOf(db, accountId);
  if (state?.bound_technician_id == null) refuse(m.noProfileBound);
  return state.bound_technician_id;
}

/** Ready for work, or the first step still missing. */
export type WorkReadiness = 'ready' | 'noApplication' | 'notOnDuty';

/**
 * Whether the technician may manage a profile and service items: an employment application
 * sent and not refused, then the on-duty deposit paid.
 */
export async function workReadinessOf(ctx: RuleContext, accountId: number): Promise<WorkReadiness> {
  const { db } = ctx;
  const [application, state] = await Promise.all([applications.stateOf(db, accountId), accounts.workStateOf(db, accountId)]);
  if (!state) refuse(m.accountGone);
  if (application === undefined || application === 'refused') return 'noApplication';
  if (state.on_duty_at === null) return 'notOnDuty';
  return 'ready';
}

/** The application form opens while no application is pending or accepted (a refused one may be sent again). */
export async function checkApplicationOpen(ctx: RuleContext, accountId: number): Promise<string> {
  const { db } = ctx;
  const application = await applications.stateOf(db, accountId);
  if (application === 'pending') refuse(m.applicationPending);
  if (application === 'accepted') refuse(m.applicationAccepted);
  return m.applicationOpen;
}
