import { fenOf } from '../common/money.js';
import { refuse } from '../refusal.js';
import { consoleMessages as m } from './messages.js';

/** An amount typed in yuan as fen, within bounds; anything else is refused naming the field. */
export function fenWithin(what: string, typed: string, { minFen, maxFen }: { minFen: number; maxFen: number }): number {
  const fen = fenOf(typed.trim());
  if (fen === undefined || fen < minFen || fen > maxFen) refuse(m.badMoney(what, minFen, maxFen));
  return fen;
}

/** A name as it will be shown: trimmed, never empty. */
export function nameOf(typed: string): string {
  const name = typed.trim();
  if (name === '') refuse(m.nameNeeded);
  return name;
}
