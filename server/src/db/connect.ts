import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/**
 * Keeps prepared statements by their SQL text. The query builder asks for a fresh statement on
 * every query, and preparing costs as much as running a small indexed one.
 */
function cachingStatements(sqlite: SQLite.Database, limit = 1000): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = prepare(source);
      if (cache.size >= limit) cache.delete(cache.keys().next().value!);
      cache.set(source, statement);
    }
    return statement;
  }) as SQLite.Database['prepare'];
  return sqlite;
}

/** Opens the embedded database file (created with its folder when missing). */
export function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = cachingStatements(new SQLite(file));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/** Which database the server runs on: the embedded file, or a PostgreSQL server. */
export type DatabaseConfig = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; poolSize: number };

export function openDatabase(config: DatabaseConfig): Db {
  return config.kind === 'sqlite' ? openSqlite(config.file) : openPostgres(config.url, config.poolSize);
}

const int8 = 20;
const numeric = 1700;

/**
 * PostgreSQL sends 64-bit integers (time stamps, counts, sums) as text, since they may not fit
 * a JavaScript number; ours are milliseconds and fen, far below 2^53, so they are read as the
 * numbers SQLite gives. One that does not fit is an error, not a silently rounded value.
 */
function toSafeNumber(text: string): number {
  const value = Number(text);
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) throw new RangeError(`integer ${text} is beyond 2^53`);
  return value;
}

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 || oid === numeric ? toSafeNumber : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

export function openPostgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    // a database that does not answer fails the request instead of holding it forever
    connectionTimeoutMillis: 5_000,
    idleTimeoutMillis: 30_000,
  });
  // A connection the database closes (a restart, a failover) reports an error event, which
  // would end the process unheard; the query under way fails on its own (the request answers
  // "busy"), the pool drops the connection, and the next request opens a new one.
  const ignore = () => {};
  pool.on('error', ignore);
  pool.on('connect', (client) => client.on('error', ignore));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}

export interface PoolUse {
  /** connections running a query or a transaction */
  inUse: number;
  /** queries waiting for a free connection */
  waiting: number;
}

const pools = new WeakMap<Db, pg.Pool>();

/** How busy a PostgreSQL pool is; the embedded file has one connection and no pool, so nothing. */
export function poolUse(db: Db): PoolUse | undefined {
  const pool = pools.get(db);
  return pool && { inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount };
}

export interface Listener {
  close(): Promise<void>;
}

/**
 * Calls `woken` with the payload whenever a NOTIFY arrives on the channel, on a PostgreSQL
 * connection of its own beside the pool (a pooled one would be handed to queries); after losing
 * it, it connects again a second later and calls `woken` once without a payload, in case
 * something came meanwhile. The embedded database has no such thing: undefined.
 */
export function listenOn(db: Db, channel: string, woken: (payload: string | undefined) => void): Listener | undefined {
  const pool = pools.get(db);
  if (!pool) return undefined;
  let closed = false;
  let client: pg.Client | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const connect = async () => {
    const own = new pg.Client({ ...pool.options, types });
    client = own;
    const lost = () => {
      if (client !== own) return;
      client = undefined;
      void own.end().catch(() => {});
      if (!closed) retry = setTimeout(() => void connect(), 1_000);
    };
    own.on('error', lost);
    own.on('end', lost);
    own.on('notification', (notification) => woken(notification.payload));
    try {
      await own.connect();
      await own.query(`listen ${pg.escapeIdentifier(channel)}`);
      woken(undefined);
    } catch {
      lost();
    }
  };
  void connect();
  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      const own = client;
      client = undefined;
      await own?.end().catch(() => {});
    },
  };
}
