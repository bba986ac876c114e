import type { FastifyBaseLogger } from 'fastify';
import { pino, type Bindings, type ChildLoggerOptions, type LogFn, type LoggerOptions } from 'pino';
import type { Config } from './config.js';

/** How every process logs: JSON lines at the configured level, with no cookie in them. */
export function loggerOptions(config: Readonly<Config>): LoggerOptions {
  return { level: config.logLevel, redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'] };
}

/** The logger of a process that serves no requests itself (the primary of several workers). */
export function processLogger(config: Readonly<Config>, role: string) {
  return pino(loggerOptions(config)).child({ role });
}

type LogMethod = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/**
 * A request's logger, made when the request first logs something: most requests log nothing,
 * and making a pino child writes its bindings (the request id) out as JSON each time.
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get made(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options));
  }

  get level() {
    return this.#made?.level ?? this.options.level ?? this.parent.level;
  }
  set level(level) {
    this.made.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made.child(bindings, options);
  }

  declare fatal: LogFn;
  declare error: LogFn;
  declare warn: LogFn;
  declare info: LogFn;
  declare debug: LogFn;
  declare trace: LogFn;
  declare silent: LogFn;
}

for (const method of ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] satisfies LogMethod[]) {
  Object.defineProperty(RequestLogger.prototype, method, {
    value(this: RequestLogger, ...args: Parameters<LogFn>) {
      const made = (this as unknown as { made: FastifyBaseLogger }).made;
      return made[method](...args);
    },
  });
}

/** Fastify's `childLoggerFactory`: each request's logger, made lazily. */
export function requestLogger(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  return new RequestLogger(parent, bindings, options);
}
