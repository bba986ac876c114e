import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import type { Config } from './config.js';
import { openDatabase, type Db } from './db/connect.js';
import { loggerOptions } from './logging.js';

/** In-flight requests get this long to finish once the process is told to stop. */
const shutdownGraceMs = 20_000;

/**
 * One server process: the app over its own database connection, listening until SIGTERM or
 * SIGINT, then closing gracefully: no new connections, in-flight requests finished (new
 * requests on open connections meanwhile get a 503 `busy` reply), the database closed.
 */
export async function serve(config: Readonly<Config>, db: Db = openDatabase(config.database)): Promise<string> {
  const app = await buildApp({
    config,
    db,
    logger: loggerOptions(config),
  });
  let stopping = false;
  // A reply finished while stopping closes its connection, which would otherwise be kept open
  // for the next request and hold the shutdown until it timed out.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
  const address = await app.listen({ host: config.host, port: config.port });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    void closeGracefully(app, db, signal);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return address;
}

async function closeGracefully(app: FastifyInstance, db: Db, signal: NodeJS.Signals): Promise<void> {
  app.log.info({ signal }, 'stopping: finishing the requests under way');
  const late = setTimeout(() => {
    app.log.error('requests still running after the grace period; stopping anyway');
    process.exit(1);
  }, shutdownGraceMs);
  try {
    await app.close();
    await db.destroy();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'stopping failed');
    process.exit(1);
  } finally {
    clearTimeout(late);
  }
}
