import type { Db } from '../../db/connect.js';
import { textOf } from '../../repo/operatorTexts.js';
import { refuse } from '../refusal.js';
import { contentMessages } from './messages.js';

/** A notice the app shows as the operator wrote it; empty while nothing is written. */
export function notice(db: Db, key: 'warningNotice' | 'conductNotice' | 'withdrawalNotice'): Promise<string> {
  return textOf(db, key);
}

/** A legal text; while nothing is written it is refused, so the app shows no empty dialog. */
export async function legalText(db: Db, key: 'privacyAgreement' | 'privacyStatement'): Promise<string> {
  const body = await textOf(db, key);
  return body === '' ? refuse(contentMessages.noText) : body;
}

/** A notice shown in a dialog whatever the code: while nothing is written it says so. */
export async function announcement(db: Db, key: 'serviceNotice' | 'rankWarning'): Promise<string> {
  return (await textOf(db, key)) || contentMessages.noNotice;
}
