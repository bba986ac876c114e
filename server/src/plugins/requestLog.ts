import fp from 'fastify-plugin';

/**
 * What a request leaves in the log: nothing when it goes well and quickly (a line per request
 * costs production as much as the request itself), a warning when it takes longer than
 * `slowMs`; errors are logged where they are answered. At debug every request is logged as
 * it comes and goes.
 */
export const requestLog = fp<{ slowMs: number }>(
  async (app, { slowMs }) => {
    if (app.log.level === 'debug' || app.log.level === 'trace') {
      app.addHook('onRequest', async (request) => request.log.debug({ req: request }, 'incoming request'));
      app.addHook('onResponse', async (request, reply) =>
        request.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed'),
      );
    }
    app.addHook('onResponse', (request, reply, done) => {
      const ms = reply.elapsedTime;
      if (ms >= slowMs)
        request.log.warn(
          { method: request.method, route: request.routeOptions.url, statusCode: reply.statusCode, ms: Math.round(ms) },
          'slow request',
        );
      done();
    });
  },
  { name: 'requestLog' },
);
