/*
 * Adds console operators, resets their access and lists them. Adding and resetting each exist
 * twice: the command-line form works on the db it is given and writes no audit entry, while the
 * console form does the same work inside audited under the acting operator's name. Either way the
 * plain password goes back to the caller, the operator's row gets its hash, and the before and
 * after values leave it out.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/connect.js';
import type { OperatorRole } from '../../db/schema.js';
import * as operators from '../../repo/operators.js';
import * as operatorSessions from '../../repo/operatorSessions.js';
import { hashPassword } from '../accounts/passwords.js';
import { refuse } from '../refusal.js';
import { audited, type Actor } from './audit.js';
import { forgetWrongPasswords } from './signIn.js';
import { consoleMessages as m } from './messages.js';
import { isRole } from './roles.js';
import type { RuleContext } from '../context.js';

/** A first password shown once: the operator signs in with it and enrols a second factor. */
function newPassword(): string {
  // 12 bytes are 96 random bits and encode to exactly 16 characters, with no padding.
  return randomBytes(12).toString('base64url');
}

function checkName(name: string): void {
  // Both anchors matter: the whole name must be 2 to 30 ASCII letters, digits or underscores, so
  // "a" and "li wei" are refused.
  if (!/^[A-Za-z0-9_]{2,30}$/.test(name)) refuse(m.badName);
}

export interface NewOperator {
  name: string;
  role: OperatorRole;
  password: string;
}

/** Checks the name and role and makes the first password, before any transaction. */
async function prepare(name: string, role: string) {
  checkName(name);
  if (!isRole(role)) refuse(m.badRole);
  const password = newPassword();
  return { role, password, row: { name, role, password_hash: await hashPassword(password) } };
}

/** From the command line: no operator is behind it. */
export async function addOperatorFromCommandLine(db: Db, name: string, role: string, now: number): Promise<NewOperator> {
  const p = await prepare(name, role);
  // The insert itself reports a taken name, so no separate lookup is made that another insert
  // could overtake.
  if (!(await operators.insert(db, { ...p.row, created_at: now }))) refuse(m.nameTaken);
  return { name, role: p.role, password: p.password };
}

/** From the console, by an owner. */
export async function addOperator(ctx: RuleContext, actor: Actor, name: string, role: string): Promise<NewOperator> {
  const { db } = ctx;
  const now = ctx.now();
  const p = await prepare(name, role);
  return audited(db, actor, now, 'operators.add', async (trx) => {
    if (!(await operators.insert(trx, { ...p.row, created_at: now }))) refuse(m.nameTaken);
    return { target: `operator ${name}`, before: {}, after: { name, role: p.role }, result: { name, role: p.role, password: p.password } };
  });
}

/** A new first password, a second factor to enrol again, the lock lifted and every session ended. */
export async function resetOperatorFromCommandLine(db: Db, name: string): Promise<string> {
  const password = newPassword();
  if (!(await operators.reset(db, name, await hashPassword(password)))) refuse(m.noOperator);
  // The reset above has just succeeded for this name, which is why the row is taken to exist; its
  // id is needed because sessions are removed by id, while wrong passwords are forgotten by name.
  const operator = (await operators.byName(db, name))!;
  await operatorSessions.removeAllOf(db, operator.id);
  await forgetWrongPasswords(db, name);
  return password;
}

export async function resetOperator(ctx: RuleContext, actor: Actor, name: string): Promise<string> {
  const { db } = ctx;
  const now = ctx.now();
  const password = newPassword();
  // Hashed before audited is called, so the work inside its callback does not wait for the
  // hashing.
  const hash = await hashPassword(password);
  return audited(db, actor, now, 'operators.reset', async (trx) => {
    // Read ahead of the reset to keep the enrolled and locked flags as they stood; the audit entry
    // would otherwise have no old state to show.
    const before = await operators.byName(trx, name);
    if (!before || !(await operators.reset(trx, name, hash))) refuse(m.noOperator);
    await operatorSessions.removeAllOf(trx, before.id);
    await forgetWrongPasswords(trx, name);
    return {
      target: `operator ${name}`,
      before: { enrolled: before.totp_enrolled === 1, locked: before.locked === 1 },
      after: { enrolled: false, locked: false },
      result: password,
    };
  });
}

export function listOperators(ctx: RuleContext) {
  const { db } = ctx;
  return operators.list(db);
}
