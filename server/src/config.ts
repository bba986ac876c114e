import net from 'node:net';
import { z } from 'zod';
import type { DatabaseConfig } from './db/connect.js';
import { readPrivateKey, readPublicKey } from './domain/payments/keys.js';
import { isVapidPair, type VapidKeys } from './domain/push/keys.js';
import { browserPushServiceHosts, readPushServices, type PushService } from './domain/push/services.js';
import { fromRepoRoot } from './paths.js';

const flag = z.enum(['0', '1', 'true', 'false', 'yes', 'no']).transform((v) => v === '1' || v === 'true' || v === 'yes');

/** Every environment variable the server reads, with its default. README.md lists the same. */
const environment = z.object({
  NODE_ENV: z.enum(['development', 'production', 'test']).default('development'),
  HOST: z.string().min(1).default('127.0.0.1'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  DATABASE_FILE: z.string().min(1).default('data/lunaveo.sqlite'),
  DATABASE_URL: z.url({ protocol: /^postgres(ql)?$/, hostname: /./, error: 'expected a postgres:// address' }).optional(),
  POSTGRES_BIN: z.string().default(''),
  DATABASE_POOL_SIZE: z.coerce.number().int().min(1).max(1000).default(10),
  WORKERS: z.coerce.number().int().min(1).max(256).default(1),
  UPLOAD_DIR: z.string().min(1).default('data/uploads'),
  PAPERS_DIR: z.string().min(1).default('data/papers'),
  RECEIPT_FONT: z.string().min(1).default('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'),
  APP_DIST: z.string().min(1).default('app/dist'),
  APP_SERVER_DRAWING: z.string().min(1).default('app/dist-server/firstScreen.js'),
  CONSOLE_DIST: z.string().min(1).default('console/dist'),
  CONSOLE_SECRET_KEY: z
    .string()
    .regex(/^[0-9a-fA-F]{64}$/, { error: 'expected 64 hexadecimal digits (32 bytes)' })
    .optional(),
  PUBLIC_URL: z.url().optional(),
  SERVER_BASE: z.url().optional(),
  SUPPORT_CHAT_ADDRESS: z.string().default(''),
  GEOCODER_URL: z.string().default(''),
  SEED_DEMO: flag.optional(),
  ALLOW_DEMO_ACCOUNTS: flag.default(false),
  TRUST_PROXY: z.string().default('0').transform(readTrustProxy),
  SMS_SENDER: z.enum(['console']).default('console'),
  ALLOW_CONSOLE_SMS: flag.default(false),
  PAYMENT_MODE: z.enum(['sandbox', 'alipay']).default('sandbox'),
  ALLOW_SANDBOX_PAYMENT: flag.default(false),
  ALIPAY_APP_ID: z.string().default(''),
  ALIPAY_PRIVATE_KEY: z.string().default(''),
  ALIPAY_PUBLIC_KEY: z.string().default(''),
  CASHIER_FRAME_ANCESTORS: z
    .string()
    .regex(/^[\w\s:/.*'-]*$/)
    .default("'self'"),
  VAPID_PUBLIC_KEY: z.string().default(''),
  VAPID_PRIVATE_KEY: z.string().default(''),
  VAPID_SUBJECT: z.string().default(''),
  PUSH_SERVICE_HOSTS: z
    .string()
    .default(browserPushServiceHosts)
    .transform((text, context) => {
      const services = readPushServices(text);
      if (services) return services;
      context.addIssue({ code: 'custom', message: 'expected comma-separated host names, each with an optional :port' });
      return z.NEVER;
    }),
  METRICS_TOKEN: z
    .string()
    .regex(/^[\x21-\x7e]{16,200}$/, { error: 'expected 16 to 200 visible characters' })
    .optional(),
  DEV_CLOCK: flag.default(false),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
});

export interface Config {
  env: 'development' | 'production' | 'test';
  host: string;
  port: number;
  /** the embedded file unless DATABASE_URL names a PostgreSQL server */
  database: DatabaseConfig;
  /** the folder of `pg_dump` and `pg_restore` for backups; empty looks on PATH, then for Debian's */
  postgresBin: string;
  /** server processes sharing the port */
  workers: number;
  uploadDir: string;
  /** identity cards, application photos and licences: never served publicly */
  papersDir: string;
  /** the CJK font collection receipts' PDFs are drawn with (its Simplified Chinese face) */
  receiptFont: string;
  appDist: string;
  /** the app's server build, which draws the first screen into the page for `/` */
  appServerDrawing: string;
  consoleDist: string;
  /** seals the operators' TOTP secrets; development keeps a generated one in its database */
  consoleSecretKey: Buffer | undefined;
  /** origin that stored picture paths are made absolute against; none keeps them root-relative */
  publicUrl: string | undefined;
  /** what the app is told in its runtime configuration */
  client: { serverBase: string | undefined; supportChatAddress: string; geocoderUrl: string };
  seedDemo: boolean;
  allowDemoAccounts: boolean;
  /** whose `X-Forwarded-*` headers to believe: no one, that many hops in front, or these proxies */
  trustProxy: TrustedProxies;
  logLevel: string;
  /** what a scraper sends as `Authorization: Bearer …` for `/metrics`; none turns the metrics off */
  metricsToken: string | undefined;
  smsSender: 'console';
  /** the development-only routes (the SMS outbox) exist */
  devRoutes: boolean;
  /** development's `POST /dev/clock` moves the server's clock forward; production refuses to start with it */
  devClock: boolean;
  payment: PaymentConfig;
  /** the keys push notifications are signed with; without them development makes and keeps its own, and production sends none */
  vapid: VapidKeys | undefined;
  /** the only push services a device may subscribe at and notifications are sent to */
  pushServices: readonly PushService[];
}

export type PaymentConfig =
  | { mode: 'sandbox'; cashierFrameAncestors: string }
  | {
      mode: 'alipay';
      appId: string;
      /** the app's private key and the provider's public key, as PEM */
      privateKey: string;
      providerPublicKey: string;
    };

export type TrustedProxies = false | number | string[];

export class ConfigError extends Error {}

/**
 * `0`: no proxy, the socket address is the client. A whole number: that many proxies in
 * front, each appending to `X-Forwarded-For`. A comma-separated list of proxy addresses or
 * CIDR ranges: only those are believed. Trusting every hop is not offered: anyone could then
 * choose their own address past every per-address limit.
 */
function readTrustProxy(value: string, context: z.RefinementCtx): TrustedProxies {
  const text = value.trim();
  if (/^\d{1,2}$/.test(text)) return Number(text) === 0 ? false : Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  if (entries.length > 0 && entries.every(isAddressOrRange)) return entries;
  context.addIssue({ code: 'custom', message: 'expected a hop count or a list of proxy addresses' });
  return z.NEVER;
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

export function loadConfig(source: NodeJS.ProcessEnv = process.env): Readonly<Config> {
  const parsed = environment.safeParse(source);
  if (!parsed.success) {
    const issue = parsed.error.issues[0]!;
    throw new ConfigError(`setting ${String(issue.path[0])} is invalid: ${issue.message}`);
  }
  const e = parsed.data;
  const config: Config = {
    env: e.NODE_ENV,
    host: e.HOST,
    port: e.PORT,
    database: e.DATABASE_URL
      ? { kind: 'postgres', url: e.DATABASE_URL, poolSize: e.DATABASE_POOL_SIZE }
      : { kind: 'sqlite', file: e.DATABASE_FILE === ':memory:' ? ':memory:' : fromRepoRoot(e.DATABASE_FILE) },
    postgresBin: e.POSTGRES_BIN,
    workers: e.WORKERS,
    uploadDir: fromRepoRoot(e.UPLOAD_DIR),
    papersDir: fromRepoRoot(e.PAPERS_DIR),
    receiptFont: fromRepoRoot(e.RECEIPT_FONT),
    appDist: fromRepoRoot(e.APP_DIST),
    appServerDrawing: fromRepoRoot(e.APP_SERVER_DRAWING),
    consoleDist: fromRepoRoot(e.CONSOLE_DIST),
    consoleSecretKey: e.CONSOLE_SECRET_KEY ? Buffer.from(e.CONSOLE_SECRET_KEY, 'hex') : undefined,
    publicUrl: e.PUBLIC_URL?.replace(/\/+$/, ''),
    client: {
      serverBase: e.SERVER_BASE,
      supportChatAddress: e.SUPPORT_CHAT_ADDRESS,
      geocoderUrl: e.GEOCODER_URL,
    },
    seedDemo: e.SEED_DEMO ?? e.NODE_ENV !== 'production',
    allowDemoAccounts: e.ALLOW_DEMO_ACCOUNTS,
    trustProxy: e.TRUST_PROXY,
    logLevel: e.LOG_LEVEL,
    metricsToken: e.METRICS_TOKEN,
    smsSender: e.SMS_SENDER,
    devRoutes: e.NODE_ENV !== 'production',
    devClock: e.DEV_CLOCK,
    payment: paymentConfig(e),
    vapid: vapidConfig(e),
    pushServices: e.PUSH_SERVICE_HOSTS,
  };
  if (config.workers > 1 && config.database.kind === 'sqlite' && config.database.file === ':memory:') {
    throw new ConfigError('setting WORKERS is invalid: several processes cannot share an in-memory database');
  }
  if (config.env === 'production' && config.seedDemo && !config.allowDemoAccounts) {
    throw new ConfigError('setting SEED_DEMO is invalid: production refuses demo accounts unless ALLOW_DEMO_ACCOUNTS=1');
  }
  if (config.env === 'production' && config.smsSender === 'console' && !e.ALLOW_CONSOLE_SMS) {
    throw new ConfigError('setting SMS_SENDER is invalid: production refuses the console sender unless ALLOW_CONSOLE_SMS=1');
  }
  if (config.env === 'production' && config.payment.mode === 'sandbox' && !e.ALLOW_SANDBOX_PAYMENT) {
    throw new ConfigError('setting PAYMENT_MODE is invalid: production refuses the sandbox payment unless ALLOW_SANDBOX_PAYMENT=1');
  }
  if (config.env === 'production' && config.devClock) {
    throw new ConfigError('setting DEV_CLOCK is invalid: production never moves its clock');
  }
  if (config.env === 'production' && !config.consoleSecretKey) {
    throw new ConfigError("setting CONSOLE_SECRET_KEY is invalid: production needs its own key for the operators' second factor");
  }
  return Object.freeze(config);
}

function vapidConfig(e: z.output<typeof environment>): VapidKeys | undefined {
  const { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey, VAPID_SUBJECT: subject } = e;
  if (!publicKey && !privateKey && !subject) return undefined;
  for (const [name, value] of [
    ['VAPID_PUBLIC_KEY', publicKey],
    ['VAPID_PRIVATE_KEY', privateKey],
    ['VAPID_SUBJECT', subject],
  ] as const) {
    if (!value) throw new ConfigError(`setting ${name} is invalid: the three VAPID settings go together`);
  }
  // the key's text is never printed
  if (!isVapidPair(publicKey, privateKey)) {
    throw new ConfigError('setting VAPID_PRIVATE_KEY is invalid: not the P-256 private key (base64url) of VAPID_PUBLIC_KEY');
  }
  if (!/^(mailto:[^@\s]+@[^@\s]+|https:\/\/[^\s]+)$/.test(subject)) {
    throw new ConfigError('setting VAPID_SUBJECT is invalid: expected a mailto: or https: address');
  }
  return { publicKey, privateKey, subject };
}

function paymentConfig(e: z.output<typeof environment>): PaymentConfig {
  if (e.PAYMENT_MODE === 'sandbox') return { mode: 'sandbox', cashierFrameAncestors: e.CASHIER_FRAME_ANCESTORS };
  const required = ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY', 'PUBLIC_URL'] as const;
  for (const name of required) {
    if (!e[name]) throw new ConfigError(`setting ${name} is invalid: PAYMENT_MODE=alipay needs it`);
  }
  // The keys are checked here so a bad one stops the start; their text is never printed.
  const privateKey = readPrivateKey(e.ALIPAY_PRIVATE_KEY);
  if (!privateKey) throw new ConfigError('setting ALIPAY_PRIVATE_KEY is invalid: not an RSA private key');
  const providerPublicKey = readPublicKey(e.ALIPAY_PUBLIC_KEY);
  if (!providerPublicKey) throw new ConfigError('setting ALIPAY_PUBLIC_KEY is invalid: not an RSA public key');
  return { mode: 'alipay', appId: e.ALIPAY_APP_ID, privateKey, providerPublicKey };
}
