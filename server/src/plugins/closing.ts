import fp from 'fastify-plugin';
import { httpMessages } from '../http/reply.js';

/**
 * Once the server has begun to close, a request that still reaches it (on a connection opened
 * before) is refused with the usual `{code, msg}` reply instead of Fastify's own 503 body; the
 * 503 status stays, so that a proxy or supervisor sends it elsewhere.
 */
export const closing = fp(
  async (app) => {
    let closing = false;
    app.addHook('preClose', async () => {
      closing = true;
    });
    app.addHook('onRequest', (_request, reply, done) => {
      if (closing) return void reply.code(503).header('connection', 'close').send({ code: 0, msg: httpMessages.busy });
      done();
    });
  },
  { name: 'closing' },
);
