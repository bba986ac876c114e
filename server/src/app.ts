import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { apiPrefix } from '@lunaveo/protocol';
import type { Config } from './config.js';
import type { Db } from './db/connect.js';
import { Api, isPublic, type Deps } from './http/api.js';
import { installErrorHandling } from './http/errors.js';
import { httpMessages } from './http/reply.js';
import { readSession } from './http/session.js';
import { defaultRules, type Rules } from './settings.js';
import { ConsoleSmsSender, type SmsSender } from './domain/sms.js';
import { accountRoutes } from './routes/accounts.js';
import { technicianRoutes } from './routes/technicians.js';
import { bookingRoutes } from './routes/booking.js';
import { orderRoutes } from './routes/orders.js';
import { paymentRoutes } from './routes/payments.js';
import { alipayGateway, sandboxGateway, sandboxKeysOf, type PaymentGateway } from './domain/payments/gateway.js';
import { expireDue } from './domain/orderLifecycle.js';
import { health } from './plugins/health.js';

export interface AppOptions {
  config: Readonly<Config>;
  db: Db;
  rules?: Rules;
  now?: () => number;
  sms?: SmsSender;
  payments?: PaymentGateway;
  logger?: FastifyServerOptions['logger'];
}

const areas = [accountRoutes, technicianRoutes, bookingRoutes, orderRoutes];

declare module 'fastify' {
  interface FastifyInstance {
    /** every API path registered, relative to the API prefix */
    endpoints: ReadonlySet<string>;
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const now = options.now ?? Date.now;
  const rules = options.rules ?? defaultRules;
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: config.trustProxy,
    bodyLimit: rules.formBodyBytes,
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false },
  });

  const sms = options.sms ?? new ConsoleSmsSender((line) => app.log.info(line), now);
  const sandboxKeys = config.payment.mode === 'sandbox' ? sandboxKeysOf(db, now) : undefined;
  const payments =
    options.payments ?? (config.payment.mode === 'alipay' ? alipayGateway(config.payment) : sandboxGateway(sandboxKeys!));
  const deps: Deps = { db, config, rules, now, sms, payments };

  // The protocol is form posts only; a JSON body is refused like any other unknown format.
  app.removeContentTypeParser('application/json');
  await app.register(formbody, { bodyLimit: rules.formBodyBytes });
  // Uploads: the form fields and the file part (a Buffer) side by side in the body.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: rules.uploadImageBytes, files: 1, fields: 20, fieldSize: rules.formBodyBytes, parts: 21 },
  });
  await app.register(cookie);
  await app.register(rateLimit, { global: false });
  await app.register(health, { db });

  const apiPaths = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(apiPrefix)) apiPaths.add(route.url.slice(apiPrefix.length));
  });
  installErrorHandling(app, () => apiPaths);
  app.decorate('endpoints', apiPaths);

  app.decorateRequest('account', null);
  app.addHook('onRequest', async (request, reply) => {
    const url = request.routeOptions.url;
    if (!url?.startsWith(apiPrefix)) return;
    request.account = await readSession(db, request, deps.now());
    if (!request.account && !isPublic(url.slice(apiPrefix.length))) {
      return reply.code(200).send({ code: 99, msg: httpMessages.notSignedIn });
    }
  });

  const api = new Api(app, deps);
  for (const register of areas) register(api);
  paymentRoutes(app, deps, sandboxKeys);

  // Unpaid orders are cancelled when their time is up, whether or not anyone looks at them.
  const sweep = setInterval(() => {
    expireDue(db, deps.now()).catch((error: unknown) => app.log.error({ err: error }, 'expiring unpaid orders failed'));
  }, rules.orders.expirySweepMs);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  if (config.devRoutes && sms instanceof ConsoleSmsSender) {
    // Development only: what the console sender "sent", newest first.
    app.get<{ Querystring: { phone?: string } }>('/dev/sms-outbox', async (request) => sms.outbox(request.query.phone));
  }

  app.get('/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    const { serverBase, supportChatAddress, geocoderUrl } = config.client;
    return { ...(serverBase ? { serverBase } : {}), supportChatAddress, geocoderUrl };
  });

  fs.mkdirSync(config.uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '7d',
    immutable: true,
  });
  if (fs.existsSync(config.appDist)) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // the build writes .br and .gz beside each text file
      preCompressed: true,
      dotfiles: 'deny',
      setHeaders(res, file) {
        // Hashed assets never change; the page and its settings must be fetched anew.
        res.header('cache-control', /[/\\]assets[/\\]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.'),
    );
  }
  return app;
}
