import fp from 'fastify-plugin';
import { operationsPaths, type OperationsStatus } from '@lunaveo/protocol';
import type { Db } from '../db/connect.js';
import { isReady } from '../domain/operations/readiness.js';

/** A proxy that waits longer than this for readiness would hold back requests other servers could take. */
const readinessTimeoutMs = 2_000;

/**
 * Health and readiness for the reverse proxy or supervisor in front of the server. While the
 * server shuts down, both answer 503 (the `closing` plugin).
 */
export const health = fp<{ db: Db }>(
  async (app, { db }) => {
    const answer = (status: OperationsStatus) => ({ status });
    app.get(operationsPaths.health, async () => answer('ok'));
    app.get(operationsPaths.readiness, async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      if (!(await isReady(db, readinessTimeoutMs))) return reply.code(503).send(answer('unavailable'));
      return answer('ready');
    });
  },
  { name: 'health' },
);
