import { textOf } from '../../repo/operatorTexts.js';
import { refuse } from '../refusal.js';
import { contentMessages } from './messages.js';
import type { RuleContext } from '../context.js';

/** A notice the app shows as the operator wrote it; empty while nothing is written. */
export function notice(ctx: RuleContext, key: 'warningNotice' | 'conductNotice' | 'withdrawalNotice'): Promise<string> {
  const { db } = ctx;
  return textOf(db, key);
}

/** A legal text; while nothing is written it is refused, so the app shows no empty dialog. */
export async function legalText(ctx: RuleContext, key: 'privacyAgreement' | 'privacyStatement'): Promise<string> {
  const { db } = ctx;
  const body = await textOf(db, key);
  return body === '' ? refuse(contentMessages.noText) : body;
}

/** A notice shown in a dialog whatever the code: while nothing is written it says so. */
export async function announcement(ctx: RuleContext, key: 'serviceNotice' | 'rankWarning'): Promise<string> {
  const { db } = ctx;
  return (await textOf(db, key)) || contentMessages.noNotice;
}
