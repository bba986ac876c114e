import { applyBusinessSettings } from '../domain/console/businessSettings.js';
import type { Job, JobContext } from './job.js';

/**
 * The business numbers operators changed, laid over the defaults at start and read again every
 * few seconds, so every server process follows a change made through any of them.
 */
export const readBusinessSettings = ({ db, rules }: JobContext): Job => ({
  name: 'reading the business settings',
  everyMs: rules.console.settingsRefreshMs,
  atStart: true,
  run: () => applyBusinessSettings(db, rules),
});
