import cluster from 'node:cluster';
import crypto from 'node:crypto';
import fp from 'fastify-plugin';
import { operationsPaths } from '@lunaveo/protocol';
import { poolUse, type Db } from '../db/connect.js';
import { businessFigures } from '../domain/operations/figures.js';
import { clusterMetrics } from '../metrics/cluster.js';
import { serverMetrics, type ServerMetrics } from '../metrics/registry.js';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: ServerMetrics;
  }
}

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

/** Compares digests of equal length, so the time taken tells nothing of the token. */
function bearerMatches(header: string | undefined, token: string): boolean {
  const given = /^Bearer (\S+)$/i.exec(header ?? '')?.[1] ?? '';
  return crypto.timingSafeEqual(digest(given), digest(token));
}

/**
 * Counts every answered request by its route pattern (not its address, which would make a series
 * per id) and serves `/metrics` to the scraper holding the token. Without a token the path does
 * not exist.
 */
export const metrics = fp<{ db: Db; token: string | undefined }>(
  async (app, { db, token }) => {
    const served = serverMetrics({
      figures: () => businessFigures(db),
      pool: () => poolUse(db),
      figuresFailed: (error) => app.log.warn({ err: error }, 'reading the business figures for the metrics failed'),
    });
    app.decorate('metrics', served);
    app.addHook('onResponse', (request, reply, done) => {
      served.answered(request.routeOptions.url ?? 'unmatched', reply.statusCode, reply.elapsedTime / 1000);
      done();
    });
    if (!token) return;
    app.get(operationsPaths.metrics, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (!bearerMatches(request.headers.authorization, token)) {
        return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'a valid bearer token is needed' });
      }
      const text = cluster.isWorker ? await clusterMetrics() : await served.registry.metrics();
      return reply.type(served.registry.contentType).send(text);
    });
  },
  { name: 'metrics' },
);
