import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  apiPrefix,
  publicEndpoints,
  technicianEndpoints,
  type EndpointPath,
  type OkOf,
  type RequestOf,
} from '@lunaveo/protocol';
import type { Config } from '../config.js';
import type { RuleContext } from '../domain/context.js';
import type { SmsSender } from '../domain/accounts/sms.js';
import type { PaymentGateway } from '../domain/payments/gateway.js';
import { CodedReply, httpMessages, SerializedPayload } from './reply.js';
import type { SignedIn } from '../domain/accounts/sessions.js';

/** What every route is built over: the rules' context and the services a few rules call out to. */
export interface Deps extends RuleContext {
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

export function isPublic(path: string): boolean {
  return (publicEndpoints as readonly string[]).includes(path);
}

export function isTechnicianOnly(path: string): boolean {
  return (technicianEndpoints as readonly string[]).includes(path);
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
    const parser = z.object(fields);
    this.app.post(
      apiPrefix + path,
      {
        config: options.perMinute ? { rateLimit: { max: options.perMinute, timeWindow: 60_000 } } : {},
        ...(options.bodyBytes ? { bodyLimit: options.bodyBytes } : {}),
      },
      async (request, reply) => {
        // A field parser's own message is the user's; whatever it does not cover (a body that
        // is not a form) gets ours, never the validator's English.
        const parsed = parser.parse(request.body ?? {}, { error: () => httpMessages.badRequest });
        const context = { ...this.deps, account: request.account, request, reply } as Context<P>;
        const result = await handle(parsed, context);
        if (result instanceof SerializedPayload) {
          return reply.type('application/json; charset=utf-8').send(result.bytes);
        }
        return result instanceof CodedReply ? { code: result.code, msg: result.msg } : { code: 1, msg: result };
      },
    );
  }
}
