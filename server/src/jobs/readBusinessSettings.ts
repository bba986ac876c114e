import { applyBusinessSettings } from '../domain/console/businessSettings.js';
import type { RuleContext } from '../domain/context.js';
import type { Job } from './job.js';

/**
 * The business numbers operators changed, laid over the defaults at start and read again every
 * few seconds, so every server process follows a change made through any of them.
 */
export const readBusinessSettings = (ctx: RuleContext): Job => ({
  name: 'reading the business settings',
  everyMs: ctx.rules.console.settingsRefreshMs,
  atStart: true,
  run: () => applyBusinessSettings(ctx),
});
