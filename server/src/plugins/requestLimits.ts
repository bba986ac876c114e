import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { Db } from '../db/connect.js';
import { clientAddress } from '../http/clientAddress.js';
import { countRequest } from '../domain/limits/requestCounts.js';

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * Limits of requests per client address, counted in the database: every server process (and
 * every machine) behind one address counts the same client together.
 */
export const requestLimits = fp<{ db: Db; now: () => number }>(
  async (app, { db, now }) => {
    class SharedCounts implements FastifyRateLimitStore {
      constructor(
        _options: unknown,
        private readonly route = '',
      ) {}

      incr(key: string, counted: Counted, timeWindow: number): void {
        const at = now();
        countRequest(db, this.route + key, at, timeWindow).then(
          ({ count, endsAt }) => counted(null, { current: count, ttl: endsAt - at }),
          (error: Error) => counted(error),
        );
      }

      /** Each limited route counts apart, as the plugin's own stores do. */
      child(limit: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
        // typed as the route's options, the plugin passes its settings with the route in `routeInfo`
        const { method, url } = (limit as unknown as { routeInfo: { method?: string | string[]; url?: string } }).routeInfo;
        if (!url) throw new Error('a request limit belongs to a route');
        return new SharedCounts(undefined, `${String(method)} ${url} `);
      }
    }
    await app.register(rateLimit, { global: false, keyGenerator: clientAddress, store: SharedCounts });
  },
  { name: 'request-limits' },
);
