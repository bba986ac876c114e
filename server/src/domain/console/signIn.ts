import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/connect.js';
import type { Operator, OperatorRole } from '../../db/schema.js';
import * as operators from '../../repo/operators.js';
import * as operatorSessions from '../../repo/operatorSessions.js';
import * as signInGuards from '../../repo/signInGuards.js';
import { verifyNothing, verifyPassword } from '../accounts/passwords.js';
import { refuse } from '../refusal.js';
import { recordEvent, type Actor } from './audit.js';
import { consoleMessages as m } from './messages.js';
import type { SecretBox } from './secretBox.js';
import { enrolmentOf, newTotpSecret, stepOf, type Enrolment } from './totp.js';
import type { RuleContext } from '../context.js';

export type { LiveOperatorSession } from '../../repo/operatorSessions.js';

export interface ConsoleAccessContext extends RuleContext {
  box: SecretBox;
}

export type SignInResult =
  | { kind: 'enrol'; enrolment: Enrolment }
  | { kind: 'signedIn'; token: string; csrfToken: string; operator: { name: string; role: OperatorRole } };

/** Only the token's digest is stored: a copy of the table opens no session. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The sign-in guard of an operator name, apart from the app's user names. */
const guardKey = (name: string) => `operator:${name}`;

/** Writes a row of the audit log about this try at the door: an operator it concerns, if known. */
type Note = (action: string, operator?: Operator) => Promise<void>;

/**
 * Checks the password. Wrong tries count per name, known or not, as the app's sign-in does:
 * a few hold the name back for a while, and a known operator's run of them locks it until an
 * owner resets it. A locked operator gets the same answer whatever the password.
 */
async function passwordHolder(ctx: ConsoleAccessContext, now: number, name: string, password: string, note: Note): Promise<Operator> {
  const { db } = ctx;
  const rules = ctx.rules.console;
  if (name.length > 30) {
    // no operator has such a name: nothing to count
    await verifyNothing(password);
    await note('session.wrongPassword');
    refuse(m.wrongPassword);
  }
  const operator = await operators.byName(db, name);
  if (operator?.locked) {
    await note('session.whileLocked', operator);
    refuse(m.locked);
  }
  if (!(await signInGuards.takeTry(db, guardKey(name), now, rules.passwordBackOff))) {
    await note('session.heldBack', operator);
    refuse(m.heldBack);
  }
  let right = false;
  let heldBack = false;
  try {
    right = operator ? await verifyPassword(operator.password_hash, password) : await verifyNothing(password);
  } finally {
    heldBack = await signInGuards.endTry(db, guardKey(name), right, now, rules.passwordBackOff);
  }
  if (operator && right) {
    if (await operators.rightPassword(db, operator.id)) return operator;
    await note('session.whileLocked', operator);
    refuse(m.locked);
  }
  await note('session.wrongPassword', operator);
  if (operator && (await operators.countPasswordFailure(db, operator.id, rules.passwordLockAfter))) {
    await note('session.locked', operator);
    refuse(m.passwordNowLocked);
  }
  refuse(heldBack ? m.heldBack : m.wrongPassword);
}

/** Forgets the held-back tries of an operator name, when an owner resets it. */
export function forgetWrongPasswords(db: Db, name: string): Promise<void> {
  return signInGuards.clear(db, guardKey(name));
}

/** The operator's secret, offering a new one while none is enrolled. */
async function secretOf(ctx: ConsoleAccessContext, operator: Operator): Promise<string> {
  if (operator.totp_secret === '') {
    await operators.offerSecret(ctx.db, operator.id, ctx.box.seal(newTotpSecret()));
    operator = (await operators.byId(ctx.db, operator.id))!;
  }
  return ctx.box.open(operator.totp_secret);
}

async function checkCode(
  ctx: ConsoleAccessContext,
  now: number,
  operator: Operator,
  secret: string,
  code: string,
  note: Note,
): Promise<void> {
  const step = stepOf(operator.name, secret, code, now);
  // a code used before counts as wrong: whoever saw it go by cannot use it again
  if (step !== undefined && (await operators.acceptStep(ctx.db, operator.id, step))) return;
  await note('session.wrongCode', operator);
  if (await operators.countFailure(ctx.db, operator.id, ctx.rules.console.totpLockAfter)) {
    await note('session.locked', operator);
    refuse(m.nowLocked);
  }
  refuse(m.wrongCode);
}

/**
 * Password first, then the TOTP code. An operator without an enrolled second factor is shown
 * its secret (as a QR code) once the password is right, and enrols by sending a first code.
 * Every wrong password or code, lock and sign-in leaves a row in the audit log, with the
 * address it came from.
 */
export async function signIn(
  ctx: ConsoleAccessContext,
  request: { name: string; password: string; code: string; replacing: string | undefined; address: string },
): Promise<SignInResult> {
  const now = ctx.now();
  const note: Note = (action, known) =>
    recordEvent(
      ctx.db,
      { operatorId: known?.id ?? 0, name: known?.name ?? request.name, address: request.address },
      now,
      action,
      `operator ${request.name}`,
    );
  const operator = await passwordHolder(ctx, now, request.name, request.password, note);
  const secret = await secretOf(ctx, operator);
  if (request.code === '') {
    if (!operator.totp_enrolled) return { kind: 'enrol', enrolment: await enrolmentOf(operator.name, secret) };
    refuse(m.codeNeeded);
  }
  await checkCode(ctx, now, operator, secret, request.code, note);

  if (request.replacing) await operatorSessions.remove(ctx.db, digest(request.replacing));
  const token = randomBytes(32).toString('base64url');
  const csrfToken = randomBytes(32).toString('base64url');
  await operatorSessions.create(ctx.db, {
    token_hash: digest(token),
    operator_id: operator.id,
    csrf_token: csrfToken,
    created_at: now,
    seen_at: now,
  });
  await note('session.signIn', operator);
  return { kind: 'signedIn', token, csrfToken, operator: { name: operator.name, role: operator.role } };
}

/** The operator of a session used within the idle time; using it keeps it alive. */
export async function operatorSession({ db, rules, now: clock }: RuleContext, token: string | undefined) {
  if (!token || token.length > 128) return undefined;
  const now = clock();
  return operatorSessions.touch(db, digest(token), now - rules.console.idleMs, now);
}

export async function endOperatorSession(ctx: RuleContext, actor: Actor, token: string | undefined): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  if (token) await operatorSessions.remove(db, digest(token));
  await recordEvent(db, actor, now, 'session.signOut', `operator ${actor.name}`);
}
