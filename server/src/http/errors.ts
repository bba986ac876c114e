import type { FastifyError, FastifyInstance } from 'fastify';
import { ZodError } from 'zod';
import { apiPrefix } from '@lunaveo/protocol';
import { Refusal } from '../domain/refusal.js';
import { httpMessages } from './reply.js';

const bodyBeingRead = Symbol('bodyBeingRead');

declare module 'fastify' {
  interface FastifyRequest {
    [bodyBeingRead]: boolean;
  }
}

const byFastifyCode: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: httpMessages.tooLarge,
  FST_REQ_FILE_TOO_LARGE: httpMessages.tooLarge,
  FST_FILES_LIMIT: httpMessages.tooLarge,
  FST_PARTS_LIMIT: httpMessages.tooLarge,
  FST_FIELDS_LIMIT: httpMessages.tooLarge,
};

/**
 * One error handler for the whole server: refusals become `{code, msg}`, request faults a
 * plain code 0, and anything unexpected is logged and answered without a trace of its cause.
 */
export function installErrorHandling(app: FastifyInstance, knownPaths: () => Set<string>): void {
  // A body parser fails with a plain error (the multipart reader's "Unexpected end of form"):
  // what fails between these two hooks is the client's body, not the server.
  // (a flag on the request, not a set of requests: it costs each request no lookup and the collector nothing)
  app.decorateRequest(bodyBeingRead, false);
  app.addHook('preParsing', (request, _reply, payload, done) => {
    request[bodyBeingRead] = true;
    done(null, payload);
  });
  app.addHook('preValidation', (request, _reply, done) => {
    request[bodyBeingRead] = false;
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send({ code: 0, msg: error.msg });
    if (error instanceof ZodError) {
      return reply.code(200).send({ code: 0, msg: error.issues[0]?.message ?? httpMessages.badRequest });
    }
    const status = error.statusCode ?? (request[bodyBeingRead] ? 400 : 500);
    if (status === 429) return reply.code(200).send({ code: 0, msg: httpMessages.tooFast });
    if (status >= 400 && status < 500) {
      request.log.info({ reason: error.code ?? error.message }, 'request refused as malformed');
      const msg = byFastifyCode[error.code] ?? httpMessages.badRequest;
      return reply.code(request.url.startsWith(apiPrefix) ? 200 : status).send({ code: 0, msg });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(request.url.startsWith(apiPrefix) ? 200 : 500).send({ code: 0, msg: httpMessages.busy });
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (!url.startsWith(apiPrefix)) return reply.code(404).send({ code: 0, msg: httpMessages.unknownEndpoint });
    const known = knownPaths().has(url.slice(apiPrefix.length));
    return reply.code(200).send({ code: 0, msg: known ? httpMessages.postOnly : httpMessages.unknownEndpoint });
  });
}
