import fp from 'fastify-plugin';
import type { MovableClock } from '../devClock.js';
import { devClockRoute } from '../http/devRoutes.js';

/** Development's `POST /dev/clock`, over the clock every rule and job of this process reads. */
export const devClock = fp<{ clock: MovableClock }>(
  async (app, { clock }) => {
    devClockRoute(app, clock);
  },
  { name: 'dev-clock' },
);
