import { pino, type LoggerOptions } from 'pino';
import type { Config } from './config.js';

/** How every process logs: JSON lines at the configured level, with no cookie in them. */
export function loggerOptions(config: Readonly<Config>): LoggerOptions {
  return { level: config.logLevel, redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'] };
}

/** The logger of a process that serves no requests itself (the primary of several workers). */
export function processLogger(config: Readonly<Config>, role: string) {
  return pino(loggerOptions(config)).child({ role });
}
