import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Rules } from '../settings.js';

type Hook = (this: FastifyInstance, request: FastifyRequest, ...rest: unknown[]) => unknown;

function isMultipart(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return type !== undefined && /multipart/i.test(type);
}

/**
 * The multipart reader hooks every request with three async hooks (one of them a listener on
 * the reply) although only an upload needs them: here its hooks pass at once over any request
 * whose content type is not multipart, without a promise. Everything else it sets up is its own.
 */
function multipartOnlyHooks(app: FastifyInstance): FastifyInstance {
  const addHook = (name: string, hook: Hook) =>
    app.addHook(name as 'onRequest', function (this: FastifyInstance, request: FastifyRequest, reply: unknown, done: () => void) {
      if (!isMultipart(request)) return done();
      // the reader's own hook is async: its promise ends the step
      return hook.call(this, request, reply) as Promise<void>;
    });
  return new Proxy(app, {
    get: (target, key) => {
      if (key === 'addHook') return addHook;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** Form posts and uploads, within the body limits; nothing else is read as a body. */
export const forms = fp<{ rules: Rules }>(
  async (app, { rules }) => {
    // The protocol is form posts only; a JSON body is refused like any other unknown format.
    app.removeContentTypeParser('application/json');
    await app.register(formbody, { bodyLimit: rules.formBodyBytes });
    // Uploads: the form fields and the file part (a Buffer) side by side in the body.
    await app.register(
      fp((instance, _options, done) =>
        multipart(
          multipartOnlyHooks(instance),
          {
            attachFieldsToBody: 'keyValues',
            // the employment application is the largest: 23 answers beside its photo
            limits: { fileSize: rules.uploadImageBytes, files: 1, fields: 30, fieldSize: rules.formBodyBytes, parts: 31 },
          },
          done,
        ),
      ),
    );
  },
  { name: 'forms' },
);
