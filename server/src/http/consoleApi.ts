import { timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import { extname } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ConsoleCall } from '@lunaveo/protocol';
import type { LiveOperatorSession } from '../domain/console/signIn.js';
import { recordEvent, type Actor } from '../domain/console/audit.js';
import { consoleMessages } from '../domain/console/messages.js';
import { mayTake, type ConsoleAction } from '../domain/console/roles.js';
import type { SecretBox } from '../domain/console/secretBox.js';
import { operatorSession } from '../domain/console/signIn.js';
import type { Deps } from './api.js';
import { clientAddress } from './clientAddress.js';
import { csvChunks } from './csv.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** the console request's operator, once its session has been checked */
    consoleOperator: LiveOperatorSession | null;
  }
  interface FastifyContextConfig {
    /** how the console calls the route and the action it needs, as its catalogue says */
    consoleEndpoint?: { call: ConsoleCall; action: ConsoleAction | 'signedIn' | 'anyone' };
  }
}

export const consoleApiPrefix = '/console/api/';
const imageTypes: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png', '.gif': 'image/gif', '.webp': 'image/webp' };
export const consoleCookie = 'lunaveo_console';
/** the header a change carries its session's CSRF token in */
export const csrfHeader = 'x-csrf-token';

export interface ConsoleDeps extends Deps {
  box: SecretBox;
}

export interface ConsoleContext extends ConsoleDeps {
  operator: LiveOperatorSession;
  actor: Actor;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface OpenContext extends ConsoleDeps {
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface CsvTable {
  /** the file's name without `.csv`: letters, digits and dashes */
  name: string;
  header: string[];
  rows: AsyncIterable<(string | number | null)[]>;
}

type Handler<S extends z.ZodRawShape, C> = (fields: z.output<z.ZodObject<S>>, context: C) => Promise<unknown>;

/** The operator's cookie: only the console's own path sees it, and no other site's request carries it. */
export function setConsoleCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(consoleCookie, token, {
    path: '/console/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
}

export function forgetConsoleCookie(reply: FastifyReply): void {
  reply.clearCookie(consoleCookie, { path: '/console/' });
}

function sameToken(sent: unknown, expected: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The console's endpoints: every one but signing in needs a live operator session, the role the
 * action table gives the action, and, for a change, the session's CSRF token in a header.
 * Reads are GET with a query, changes POST with a form; the reply is `{code, msg}` as in the app.
 */
export class ConsoleApi {
  constructor(
    private readonly app: FastifyInstance,
    readonly deps: ConsoleDeps,
  ) {
    app.decorateRequest('consoleOperator', null);
  }

  /** An endpoint without a session: signing in. */
  open<S extends z.ZodRawShape>(path: string, fields: S, handle: Handler<S, OpenContext>, perMinute: number): void {
    const parser = z.object(fields);
    this.app.post(
      consoleApiPrefix + path,
      { config: { rateLimit: { max: perMinute, timeWindow: 60_000 }, consoleEndpoint: { call: 'open', action: 'anyone' } } },
      async (request, reply) => {
        const parsed = parser.parse(request.body ?? {}, { error: () => '请求格式不正确' });
        return { code: 1, msg: await handle(parsed, { request, reply, ...this.deps }) };
      },
    );
  }

  read<S extends z.ZodRawShape>(path: string, action: ConsoleAction | 'signedIn', fields: S, handle: Handler<S, ConsoleContext>): void {
    this.route('read', path, action, fields, handle);
  }

  change<S extends z.ZodRawShape>(path: string, action: ConsoleAction | 'signedIn', fields: S, handle: Handler<S, ConsoleContext>): void {
    this.route('change', path, action, fields, handle);
  }

  /**
   * A change sent as a multipart form: its fields beside at most `files` files of up to
   * `fileBytes` each, which arrive as Buffers under their part names.
   */
  upload<S extends z.ZodRawShape>(
    path: string,
    action: ConsoleAction,
    limits: { files: number; fileBytes: number },
    fields: S,
    handle: Handler<S, ConsoleContext>,
  ): void {
    this.route('upload', path, action, fields, handle, { files: limits.files, fileSize: limits.fileBytes });
  }

  /** A file for the operator (a private paper): the handler names it, or nothing for 404. */
  file<S extends z.ZodRawShape>(path: string, action: ConsoleAction, fields: S, find: Handler<S, ConsoleContext>): void {
    this.route('file', path, action, fields, async (parsed, ctx) => {
      const file = await find(parsed, ctx);
      ctx.reply.header('cache-control', 'private, no-store');
      if (typeof file !== 'string') return ctx.reply.code(404).send({ code: 0, msg: '文件不存在' });
      return ctx.reply.type(imageTypes[extname(file)] ?? 'application/octet-stream').send(fs.createReadStream(file));
    });
  }

  /**
   * A list as a CSV file for the operator: the handler answers its file name, its header and
   * its rows, which are sent as they are read.
   */
  csv<S extends z.ZodRawShape>(path: string, action: ConsoleAction, fields: S, table: Handler<S, ConsoleContext>): void {
    this.route('file', path, action, fields, async (parsed, ctx) => {
      const { name, header, rows } = (await table(parsed, ctx)) as CsvTable;
      return ctx.reply
        .header('cache-control', 'private, no-store')
        .header('content-disposition', `attachment; filename="${name}.csv"`)
        .type('text/csv; charset=utf-8')
        .send(Readable.from(csvChunks(header, rows), { objectMode: false }));
    });
  }

  private route<S extends z.ZodRawShape>(
    call: Exclude<ConsoleCall, 'open'>,
    path: string,
    action: ConsoleAction | 'signedIn',
    fields: S,
    handle: Handler<S, ConsoleContext>,
    uploadLimits?: { files: number; fileSize: number },
  ): void {
    const parser = z.object(fields);
    const method = call === 'read' || call === 'file' ? 'GET' : 'POST';
    this.app.route({
      method,
      url: consoleApiPrefix + path,
      config: { consoleEndpoint: { call, action }, ...(uploadLimits ? { multipartOptions: { limits: uploadLimits } } : {}) },
      onRequest: this.admission(method, action),
      handler: async (request, reply) => {
        const operator = request.consoleOperator!;
        const parsed = parser.parse((method === 'GET' ? request.query : request.body) ?? {}, { error: () => '请求格式不正确' });
        const actor = { operatorId: operator.operatorId, name: operator.name, address: clientAddress(request) };
        const result = await handle(parsed, { operator, actor, request, reply, ...this.deps });
        return reply.sent ? reply : { code: 1, msg: result };
      },
    });
  }

  /**
   * The session, CSRF and role checks, made from the headers alone: a request that fails them is
   * answered before a byte of its body is read, so no one can make the server take in an upload
   * without the right to send it.
   */
  private admission(method: 'GET' | 'POST', action: ConsoleAction | 'signedIn') {
    const { db, now } = this.deps;
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const operator = await operatorSession(this.deps, request.cookies[consoleCookie]);
      if (!operator) return refuse(request, reply, 401, { code: 99, msg: consoleMessages.notSignedIn });
      // both refusals are written down: a page that lost its token, or someone trying what they may not;
      // answered first and written down after, so the refusal never waits on the log while a body may be arriving
      const noteRefusal = (event: string) =>
        recordEvent(
          db,
          { operatorId: operator.operatorId, name: operator.name, address: clientAddress(request) },
          now(),
          event,
          `${method} ${request.routeOptions.url}`,
        );
      if (method === 'POST' && !sameToken(request.headers[csrfHeader], operator.csrfToken)) {
        refuse(request, reply, 403, { code: 0, msg: consoleMessages.badCsrf });
        await noteRefusal('access.badCsrf');
        return reply;
      }
      if (action !== 'signedIn' && !mayTake(operator.role, action)) {
        refuse(request, reply, 403, { code: 0, msg: consoleMessages.forbidden });
        await noteRefusal('access.forbidden');
        return reply;
      }
      request.consoleOperator = operator;
    };
  }
}

function refuse(request: FastifyRequest, reply: FastifyReply, status: number, answer: { code: number; msg: string }): FastifyReply {
  // the rest of the body may still be on its way: close the connection rather than read it to the end
  if (carriesBody(request)) reply.header('connection', 'close');
  return reply.code(status).send(answer);
}

function carriesBody(request: FastifyRequest): boolean {
  return request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;
}
