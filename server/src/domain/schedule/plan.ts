import type { Rules } from '../../settings.js';
import { cellMs, cellsOf, minuteMs } from './time.js';

/** How long a visit holds its technician: the travel before it and the visit itself. */
export interface VisitPlan {
  technicianId: number;
  visitMs: number;
  travelMs: number;
}

/** Items without a duration still take one slot; extra time follows a visit already there, so no travel. */
export function visitPlan(rules: Rules, technicianId: number, itemMinutes: number[], extraTime: boolean): VisitPlan {
  const minutes = itemMinutes.reduce((sum, m) => sum + m, 0);
  return {
    technicianId,
    visitMs: Math.max(minutes, rules.schedule.slotMinutes) * minuteMs,
    travelMs: extraTime ? 0 : rules.schedule.travelBufferMinutes * minuteMs,
  };
}

/** The cells a visit starting at `start` claims. */
export function cellsFor(plan: VisitPlan, start: number): number[] {
  return cellsOf(start - plan.travelMs, start + plan.visitMs);
}

/**
 * The earliest start from `earliest` on whose cells none of `claimed` holds: each clash moves
 * the start past the last cell it hit, so the search ends after at most one step per claimed cell.
 */
export function firstFreeStart(plan: VisitPlan, earliest: number, claimed: Set<number>): number {
  let start = earliest;
  for (;;) {
    const clashes = cellsFor(plan, start).filter((cell) => claimed.has(cell));
    if (clashes.length === 0) return start;
    start = (clashes.at(-1)! + 1) * cellMs + plan.travelMs;
  }
}
