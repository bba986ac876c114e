/**
 * Starts the real app plugin over a prepared database for the benchmarks, with the limits that
 * protect real numbers (verification-code pacing) opened wide, and the hand-written reference
 * page beside it; `WORKERS` processes of it on one port, as the server runs them. Prints
 * "listening <url>" once ready.
 */
import cluster from 'node:cluster';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/connect.js';
import { migrateToLatest } from '../../server/src/db/migrations/index.js';
import { inlineHashes } from '../../server/src/plugins/securityHeaders.js';
import { defaultRules } from '../../server/src/settings.js';
import { loggerOptions, processLogger } from '../../server/src/logging.js';
import { superviseWorkers } from '../../server/src/workers.js';

// the load generator stands in for a proxy in front: it names each simulated phone's address
const config = loadConfig({ TRUST_PROXY: '127.0.0.1', ...process.env, NODE_ENV: 'development', SEED_DEMO: '0' });

if (cluster.isPrimary && config.workers > 1) {
  superviseWorkers(config.workers, (address) => console.log(`listening ${address}`), processLogger(config, 'supervisor'));
} else {
  const db = openDatabase(config.database);
  if (cluster.isPrimary) await migrateToLatest(db);
  const rules = {
    ...defaultRules,
    // the growth runs measure the queries themselves, not the shared page of a list
    ...(process.env.BENCH_LIST_PAGE_TTL_MS ? { listPageTtlMs: Number(process.env.BENCH_LIST_PAGE_TTL_MS) } : {}),
    // every simulated customer comes from 127.0.0.1
    signIn: { ...defaultRules.signIn, requestsPerMinute: 1e9 },
    // the fault rounds move the clock minutes a second: a code outlives a slow sign-in across several steps
    verificationCodes: {
      ...defaultRules.verificationCodes,
      intervalMs: 0,
      perNumberPerDay: 1e9,
      perClientPerDay: 1e9,
      validMs: 60 * 60_000,
    },
  };
  const app = await buildApp({ config, db, rules, logger: loggerOptions(config) });
  const handwritten = fs.readFileSync(fileURLToPath(new URL('./handwritten.html', import.meta.url)), 'utf8');
  // The reference page keeps to a policy as strict as the app's: its own inline script and style, by hash.
  const policy =
    `default-src 'self'; script-src ${inlineHashes(handwritten, 'script').join(' ')}; ` +
    `style-src ${inlineHashes(handwritten, 'style').join(' ')}; img-src 'self' data: https:`;
  app.get('/bench/handwritten.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', policy).send(handwritten),
  );

  const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
  if (cluster.isPrimary) console.log(`listening ${address}`);
  process.once(
    'SIGTERM',
    () =>
      void app
        .close()
        .then(() => db.destroy())
        .then(() => process.exit(0)),
  );
}
