import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { apiPrefix, publicEndpoints, technicianEndpoints, type EndpointPath, type OkOf, type RequestOf } from '@lunaveo/protocol';
import type { Config } from '../config.js';
import type { SmsSender } from '../domain/accounts/sms.js';
import type { PaymentGateway } from '../domain/payments/gateway.js';
import type { PushingContext } from '../domain/push/sending.js';
import { Refusal } from '../domain/refusal.js';
import { quickCheckOf, unsure } from './fields.js';
import { CodedReply, httpMessages, SerializedPayload } from './reply.js';
import type { SignedIn } from '../domain/accounts/sessions.js';

/** What every route is built over: the rules' context and the services a few rules call out to. */
export interface Deps extends PushingContext {
  config: Readonly<Config>;
  sms: SmsSender;
  payments: PaymentGateway;
  /** where the payment provider reaches this server */
  origin: string;
}

type PublicPath = (typeof publicEndpoints)[number];

/** A request's context: built once per request and handed, as it is, to the rule the route calls. */
export interface Context<P extends EndpointPath> extends Deps {
  account: P extends PublicPath ? SignedIn | null : SignedIn;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** One parser per request field, so a route can neither forget nor invent a field. */
type FieldParsers<P extends EndpointPath> =
  RequestOf<P> extends undefined ? Record<never, never> : { [K in keyof RequestOf<P>]-?: z.ZodType };

type Handler<P extends EndpointPath, S extends z.ZodRawShape> = (
  fields: z.output<z.ZodObject<S>>,
  context: Context<P>,
) => Promise<OkOf<P> | SerializedPayload<OkOf<P>> | CodedReply>;

interface RouteOptions {
  /** requests allowed per client address per minute */
  perMinute?: number;
  /** a larger body than the form posts' limit (forms that carry Base64 photos) */
  bodyBytes?: number;
}

/** The context of a request the session check let through only with an account. */
type SignedInContext = Deps & { account: SignedIn; request: FastifyRequest; reply: FastifyReply };

/** A file a download answers: what it is called when saved, its type and its bytes. */
export interface Download {
  fileName: string;
  type: string;
  bytes: Buffer;
}

export function isPublic(path: string): boolean {
  return (publicEndpoints as readonly string[]).includes(path);
}

export function isTechnicianOnly(path: string): boolean {
  return (technicianEndpoints as readonly string[]).includes(path);
}

/** What a parse failure no field parser explains says: ours, never the validator's English (made once, not per request). */
const ourMessage = { error: () => httpMessages.badRequest };

/**
 * The fields' parse: when every field's parser has a quick check, a body they all vouch for is
 * read without the validator, and anything else goes to the validator, which answers it exactly
 * as it always has (its first refusal, or ours).
 */
function fieldsParser<S extends z.ZodRawShape>(fields: S): (body: unknown) => z.output<z.ZodObject<S>> {
  const parser = z.object(fields);
  const full = (body: unknown) => parser.parse(body ?? {}, ourMessage);
  const checks = Object.entries(fields).map(([name, field]) => [name, quickCheckOf(field as z.ZodType)] as const);
  if (checks.length === 0 || checks.some(([, check]) => !check)) return full;
  return (body) => {
    if (typeof body !== 'object' || body === null) return full(body);
    const parsed: Record<string, unknown> = {};
    for (const [name, check] of checks) {
      const value = check!((body as Record<string, unknown>)[name]);
      if (value === unsure) return full(body);
      parsed[name] = value;
    }
    return parsed as z.output<z.ZodObject<S>>;
  };
}

/** Registers endpoints under the API prefix, each parsing its fields and answering the envelope. */
export class Api {
  constructor(
    private readonly app: FastifyInstance,
    readonly deps: Deps,
  ) {}

  post<P extends EndpointPath, S extends FieldParsers<P> & z.ZodRawShape>(
    path: P,
    fields: S,
    handle: Handler<P, S>,
    options: RouteOptions = {},
  ): void {
    const parse = fieldsParser(fields);
    this.app.post(
      apiPrefix + path,
      {
        config: options.perMinute ? { rateLimit: { max: options.perMinute, timeWindow: 60_000 } } : {},
        ...(options.bodyBytes ? { bodyLimit: options.bodyBytes } : {}),
      },
      async (request, reply) => {
        // A field parser's own message is the user's; whatever it does not cover (a body that
        // is not a form) gets ours, never the validator's English.
        const parsed = parse(request.body);
        // the request's own fields before the shared ones: V8 copies a spread that opens an object
        // literal quickly, but one followed by more fields takes a slow path of microseconds
        const context = { account: request.account, request, reply, ...this.deps } as Context<P>;
        const result = await handle(parsed, context);
        if (result instanceof SerializedPayload) {
          return reply.type('application/json; charset=utf-8').send(result.bytes);
        }
        return result instanceof CodedReply ? { code: result.code, msg: result.msg } : { code: 1, msg: result };
      },
    );
  }

  /**
   * A private file of the signed-in account at `url` (outside the API, for a link to save it):
   * its parameters parsed like fields, a refusal answered 404, never kept by a cache.
   */
  download<S extends z.ZodRawShape>(
    url: string,
    params: S,
    handle: (params: z.output<z.ZodObject<S>>, context: SignedInContext) => Promise<Download>,
  ): void {
    const parser = z.object(params);
    this.app.get(url, async (request, reply) => {
      reply.header('cache-control', 'private, no-store');
      try {
        const parsed = parser.parse(request.params ?? {}, ourMessage);
        const context = { account: request.account, request, reply, ...this.deps } as SignedInContext;
        const file = await handle(parsed, context);
        return reply.header('content-disposition', `attachment; filename="${file.fileName}"`).type(file.type).send(file.bytes);
      } catch (error) {
        if (!(error instanceof Refusal) && !(error instanceof z.ZodError)) throw error;
        const msg = error instanceof Refusal ? error.msg : (error.issues[0]?.message ?? httpMessages.badRequest);
        return reply.code(404).send({ code: 0, msg });
      }
    });
  }
}
