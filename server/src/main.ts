import cluster from 'node:cluster';
import path from 'node:path';
import { backup, BackupRefused } from './backup/backup.js';
import { restore } from './backup/restore.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openDatabase, type Db } from './db/connect.js';
import { migrateToLatest } from './db/migrations/index.js';
import { demoSignIns, seedDemo } from './seed/demo.js';
import * as accounts from './repo/accounts.js';
import { serve } from './serve.js';
import { superviseWorkers } from './workers.js';
import { relayClockMoves } from './devClock.js';
import { processLogger } from './logging.js';
import { yuan } from './domain/common/money.js';
import { closeAlarm, openAlarms } from './domain/centre/alarm.js';
import { verifyAuditChain } from './domain/console/audit.js';
import { shanghaiTime } from './domain/common/shanghaiTime.js';
import { decideApplication, decideClub, decideIdentity, decisionOf, pendingReviews } from './domain/onboarding/decisions.js';
import { setRank } from './domain/onboarding/vetting.js';
import { paperFile } from './repo/uploads.js';
import { decideWithdrawal, requestedWithdrawals } from './domain/wallet/withdrawal.js';
import { addOperatorFromCommandLine, resetOperatorFromCommandLine } from './domain/console/operators.js';
import { Refusal } from './domain/refusal.js';

const deciders = { application: decideApplication, identity: decideIdentity, club: decideClub } as const;

const usage = `usage: main.ts <command>
  start                      migrate, seed demo content on an empty database, serve
  migrate                    bring the database schema up to date
  seed                       seed demo content when the database is empty
  admin set-rank <user> <0|2>   make an account a customer (0) or a technician (2)
  admin alarms                  list the alarms no operator has closed yet
  admin close-alarm <id>        mark an alarm as dealt with
  admin withdrawals             list the withdrawals waiting for a decision
  admin pay-withdrawal <id>     mark a withdrawal paid out
  admin refuse-withdrawal <id>  refuse a withdrawal; the money goes back to its wallet
  admin operator add <name> <role>   create a console operator (owner, review, finance, support, content)
  admin operator reset <name>        new first password and second factor, lock lifted
  admin backup <dir>            copy the database, uploads and papers into a new folder, with a manifest (the server may run)
  admin restore <dir>           bring a backup back into an empty database and empty folders
  admin audit verify            check the audit log's hash chain from its first row to its last
  admin reviews                 list the applications, identity cards and clubs waiting for a decision
  admin accept-<what> <account>            accept an application, identity or club (what: application, identity, club)
  admin refuse-<what> <account> <reason>   refuse one; the account is told the reason`;

async function prepare(config: Readonly<Config>): Promise<Db> {
  const db = openDatabase(config.database);
  await migrateToLatest(db);
  return db;
}

async function seedIfEmpty(db: Db, config: Readonly<Config>): Promise<boolean> {
  if (!config.seedDemo || !(await accounts.isEmpty(db))) return false;
  await seedDemo(db, { uploadDir: config.uploadDir, now: Date.now() });
  return true;
}

async function start(config: Readonly<Config>): Promise<void> {
  // A worker of several: the primary has prepared the database already.
  if (cluster.isWorker) {
    await serve(config);
    return;
  }
  const db = await prepare(config);
  const seeded = await seedIfEmpty(db, config);
  const demoAccounts = await accounts.countDemo(db);
  if (config.env === 'production' && demoAccounts > 0 && !config.allowDemoAccounts) {
    await db.destroy();
    throw new ConfigError('the database holds demo accounts; production refuses them unless ALLOW_DEMO_ACCOUNTS=1');
  }

  const announce = (address: string) => {
    const lines = [`Lunaveo is running at ${address.replace('[::1]', 'localhost')}/`];
    if (config.workers > 1) lines.push(`${config.workers} server processes share the port.`);
    if (seeded) lines.push('Demo content was created on the empty database.');
    if (demoAccounts > 0) {
      lines.push(
        `Demo customer:   ${demoSignIns.customer.username} / ${demoSignIns.customer.password}`,
        `Demo technician: ${demoSignIns.technician.username} / ${demoSignIns.technician.password}`,
      );
    }
    console.log(`\n${lines.join('\n')}\n`);
  };
  if (config.workers === 1) {
    announce(await serve(config, db));
    return;
  }
  await db.destroy();
  if (config.devClock) relayClockMoves();
  superviseWorkers(config.workers, announce, processLogger(config, 'supervisor'));
}

async function admin(config: Readonly<Config>, [verb, ...args]: string[]): Promise<void> {
  const db = await prepare(config);
  try {
    if (verb === 'set-rank' && args.length === 2 && (args[1] === '0' || args[1] === '2')) {
      const changed = await setRank(db, args[0]!, Number(args[1]));
      if (!changed) throw new ConfigError(`no account ${args[0]}`);
      console.log(`${args[0]} now has rank ${args[1]}`);
      return;
    }
    if (verb === 'audit' && args.length === 1 && args[0] === 'verify') {
      const { rows, brokenAt } = await verifyAuditChain(db);
      if (brokenAt !== null) throw new ConfigError(`the audit log's chain breaks at row ${brokenAt} (after ${rows} sound rows)`);
      console.log(`the audit log's chain holds: ${rows} rows`);
      return;
    }
    if (verb === 'alarms' && args.length === 0) {
      const open = await openAlarms(db);
      if (open.length === 0) console.log('no open alarms');
      for (const a of open) {
        const where = a.lon === null ? 'position unknown' : `${a.lat},${a.lon} ${a.address}`.trim();
        console.log(`#${a.id}  ${shanghaiTime(a.raised_at)}  account ${a.account_id} ${a.username} ${a.nickname}  ${where}`);
      }
      return;
    }
    if (verb === 'close-alarm' && args.length === 1 && /^\d{1,9}$/.test(args[0]!)) {
      if (!(await closeAlarm(db, Number(args[0]), Date.now()))) throw new ConfigError(`no open alarm ${args[0]}`);
      console.log(`alarm ${args[0]} closed`);
      return;
    }
    if (verb === 'reviews' && args.length === 0) {
      const file = (served: string) => (served ? (paperFile(config.papersDir, served) ?? served) : '(not sent)');
      const { applications, identities, clubs } = await pendingReviews(db, 1000);
      for (const a of applications)
        console.log(
          `application  account ${a.account_id} ${a.username}  ${shanghaiTime(a.submitted_at)}  photo ${file(a.photo_path)}\n  ${a.answers}`,
        );
      for (const c of identities) {
        console.log(
          `identity     account ${c.account_id} ${c.username}  ${c.name} ${c.number}  front ${file(c.front_path)}  back ${file(c.back_path)}`,
        );
      }
      for (const c of clubs) {
        console.log(
          `club         account ${c.account_id} ${c.username}  ${c.club_name}, ${c.club_address}, ${c.head_count} people, tel ${c.phone}  licence ${file(c.licence_path)}`,
        );
      }
      if (applications.length + identities.length + clubs.length === 0) console.log('nothing waits for a decision');
      return;
    }
    const decided = /^(accept|refuse)-(application|identity|club)$/.exec(verb ?? '');
    if (decided && /^\d{1,9}$/.test(args[0] ?? '') && args.length >= (decided[1] === 'refuse' ? 2 : 1)) {
      const [, choice, what] = decided as unknown as [string, 'accept' | 'refuse', keyof typeof deciders];
      const decision = decisionOf(choice === 'accept', args.slice(1).join(' '));
      if (!decision) throw new ConfigError('a refusal needs a reason of at most 200 characters');
      if (!(await deciders[what](db, Number(args[0]), decision, Date.now()))) {
        throw new ConfigError(
          `account ${args[0]} has no ${what} waiting for a decision${what === 'identity' ? ' (with both pictures)' : ''}`,
        );
      }
      console.log(`${what} of account ${args[0]} ${choice === 'accept' ? 'accepted' : 'refused'}; the account has been told`);
      return;
    }
    if (verb === 'withdrawals' && args.length === 0) {
      for (const w of await requestedWithdrawals(db, 1000)) {
        console.log(
          `${w.id}\t${shanghaiTime(Number(w.created_at))}\taccount ${w.account_id}\t${w.wallet}\t${yuan(w.amount_fen)}\t${w.payee}`,
        );
      }
      return;
    }
    if (verb === 'operator') return await operatorCommand(db, args);
    const decision = ({ 'pay-withdrawal': 'pay', 'refuse-withdrawal': 'refuse' } as const)[verb ?? ''];
    if (decision && args.length === 1 && /^\d{1,9}$/.test(args[0]!)) {
      if (!(await decideWithdrawal(db, Number(args[0]), decision, Date.now()))) {
        throw new ConfigError(`withdrawal ${args[0]} is not waiting for a decision`);
      }
      console.log(`withdrawal ${args[0]} ${decision === 'pay' ? 'paid' : 'refused, money returned'}`);
      return;
    }
    throw new ConfigError(usage);
  } finally {
    await db.destroy();
  }
}

/** Backup and restore open the database themselves: restoring needs it untouched, not migrated. */
async function backupCommand(config: Readonly<Config>, verb: 'backup' | 'restore', dir: string): Promise<void> {
  // `npm run admin` runs in the server's folder; the folder named is where the operator stood
  const folder = path.resolve(process.env.INIT_CWD ?? process.cwd(), dir);
  try {
    const manifest = verb === 'backup' ? await backup(config, folder) : await restore(config, folder);
    const bytes = manifest.files.reduce((sum, f) => sum + f.bytes, 0);
    console.log(
      `${verb === 'backup' ? 'backed up' : 'restored'}: ${manifest.engine} database and ${manifest.files.length - 1} files, ${bytes} bytes, ${verb === 'backup' ? 'into' : 'from'} ${dir}`,
    );
  } catch (error) {
    if (error instanceof BackupRefused) throw new ConfigError(error.message);
    throw error;
  }
}

/** The first password is printed once: the operator signs in with it and enrols a second factor. */
async function operatorCommand(db: Db, [what, name, role, ...extra]: string[]): Promise<void> {
  try {
    if (what === 'add' && name && role && extra.length === 0) {
      const made = await addOperatorFromCommandLine(db, name, role, Date.now());
      console.log(`operator ${made.name} (${made.role}) created; first password: ${made.password}`);
      return;
    }
    if (what === 'reset' && name && !role) {
      console.log(`operator ${name} reset; first password: ${await resetOperatorFromCommandLine(db, name)}`);
      return;
    }
  } catch (error) {
    if (error instanceof Refusal) throw new ConfigError(error.msg);
    throw error;
  }
  throw new ConfigError(usage);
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
      if ((rest[0] === 'backup' || rest[0] === 'restore') && rest.length === 2) return backupCommand(config, rest[0], rest[1]!);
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
