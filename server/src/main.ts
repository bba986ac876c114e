import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openSqlite, type Db } from './db/connect.js';
import { migrateToLatest } from './db/migrations/index.js';
import { demoSignIns, seedDemo } from './seed/demo.js';
import * as accounts from './repo/accounts.js';
import { removeExpiredSessions } from './domain/accounts/sessions.js';

const usage = `usage: main.ts <command>
  start                      migrate, seed demo content on an empty database, serve
  migrate                    bring the database schema up to date
  seed                       seed demo content when the database is empty
  admin set-rank <user> <0|2>   make an account a customer (0) or a technician (2)`;

async function prepare(config: Readonly<Config>): Promise<Db> {
  const db = openSqlite(config.databaseFile);
  await migrateToLatest(db);
  return db;
}

async function seedIfEmpty(db: Db, config: Readonly<Config>): Promise<boolean> {
  if (!config.seedDemo || !(await accounts.isEmpty(db))) return false;
  await seedDemo(db, { uploadDir: config.uploadDir, now: Date.now() });
  return true;
}

async function start(config: Readonly<Config>): Promise<void> {
  const db = await prepare(config);
  const seeded = await seedIfEmpty(db, config);
  const demoAccounts = await accounts.countDemo(db);
  if (config.env === 'production' && demoAccounts > 0 && !config.allowDemoAccounts) {
    throw new ConfigError('the database holds demo accounts; production refuses them unless ALLOW_DEMO_ACCOUNTS=1');
  }

  const app = await buildApp({
    config,
    db,
    logger: {
      level: config.logLevel,
      redact: ['req.headers.cookie', 'res.headers["set-cookie"]'],
    },
  });
  const address = await app.listen({ host: config.host, port: config.port });
  const cleanup = setInterval(() => void removeExpiredSessions(db, Date.now()), 3600_000);
  cleanup.unref();

  const lines = [`Lunaveo is running at ${address.replace('[::1]', 'localhost')}/`];
  if (seeded) lines.push('Demo content was created on the empty database.');
  if (demoAccounts > 0) {
    lines.push(
      `Demo customer:   ${demoSignIns.customer.username} / ${demoSignIns.customer.password}`,
      `Demo technician: ${demoSignIns.technician.username} / ${demoSignIns.technician.password}`,
    );
  }
  console.log(`\n${lines.join('\n')}\n`);

  const stop = async () => {
    clearInterval(cleanup);
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function admin(config: Readonly<Config>, [verb, ...args]: string[]): Promise<void> {
  const db = await prepare(config);
  try {
    if (verb === 'set-rank' && args.length === 2 && (args[1] === '0' || args[1] === '2')) {
      const changed = await accounts.setRank(db, args[0]!, Number(args[1]));
      if (!changed) throw new ConfigError(`no account ${args[0]}`);
      console.log(`${args[0]} now has rank ${args[1]}`);
      return;
    }
    throw new ConfigError(usage);
  } finally {
    await db.destroy();
  }
}

async function main([command, ...rest]: string[]): Promise<void> {
  const config = loadConfig();
  switch (command) {
    case 'start':
      return start(config);
    case 'migrate': {
      const db = await prepare(config);
      await db.destroy();
      return console.log('database is up to date');
    }
    case 'seed': {
      const db = await prepare(config);
      const seeded = await seedIfEmpty(db, config);
      await db.destroy();
      return console.log(seeded ? 'demo content created' : 'database not empty (or seeding off); nothing done');
    }
    case 'admin':
      return admin(config, rest);
    default:
      throw new ConfigError(usage);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(error.message);
  } else {
    console.error('failed:', error);
  }
  process.exit(1);
});
