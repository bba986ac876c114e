import type { Agent } from 'node:https';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';
import type { Db } from './db/connect.js';
import type { SmsSender } from './domain/accounts/sms.js';
import type { PaymentGateway } from './domain/payments/gateway.js';
import { Api, type Deps } from './http/api.js';
import { proxyTrust } from './http/clientAddress.js';
import { ConsoleApi } from './http/consoleApi.js';
import { originOf } from './http/origin.js';
import { requestLogger } from './logging.js';
import { serverJobs } from './jobs/index.js';
import { jobRunner } from './jobs/runner.js';
import { clientConfig } from './plugins/clientConfig.js';
import { closing } from './plugins/closing.js';
import { consoleKey } from './plugins/consoleKey.js';
import { devClock } from './plugins/devClock.js';
import { movableClock } from './devClock.js';
import { endpoints } from './plugins/endpoints.js';
import { firstScreen } from './plugins/firstScreen.js';
import { forms } from './plugins/forms.js';
import { health } from './plugins/health.js';
import { liveEvents } from './plugins/liveEvents.js';
import { metrics } from './plugins/metrics.js';
import { papers } from './plugins/papers.js';
import { payments } from './plugins/payments.js';
import { privateReplies } from './plugins/privateReplies.js';
import { sameOrigin } from './plugins/sameOrigin.js';
import { requestLimits } from './plugins/requestLimits.js';
import { requestLog } from './plugins/requestLog.js';
import { securityHeaders } from './plugins/securityHeaders.js';
import { sessions } from './plugins/sessions.js';
import { sms } from './plugins/sms.js';
import { staticFiles } from './plugins/staticFiles.js';
import { webPush } from './plugins/webPush.js';
import { accountRoutes } from './routes/accounts.js';
import { bookingRoutes } from './routes/booking.js';
import { safetyRoutes } from './routes/safety.js';
import { scheduleRoutes } from './routes/schedule.js';
import { centreRoutes } from './routes/centre.js';
import { chatRoutes } from './routes/chat.js';
import { addressRoutes } from './routes/addresses.js';
import { consoleAccessRoutes } from './routes/consoleAccess.js';
import { consoleContentRoutes } from './routes/consoleContent.js';
import { consoleOfferRoutes } from './routes/consoleOffer.js';
import { consolePictureRoutes } from './routes/consolePictures.js';
import { consoleLookupRoutes } from './routes/consoleLookups.js';
import { consoleReviewRoutes } from './routes/consoleReviews.js';
import { consoleQueueRoutes } from './routes/consoleQueues.js';
import { contentRoutes } from './routes/content.js';
import { goodsRoutes } from './routes/goods.js';
import { onboardingRoutes } from './routes/onboarding.js';
import { pushRoutes } from './routes/push.js';
import { orderRoutes } from './routes/orders.js';
import { paymentRoutes } from './routes/payments.js';
import { technicianRoutes } from './routes/technicians.js';
import { walletRoutes } from './routes/wallet.js';
import { visitRoutes } from './routes/visit.js';
import { tipRoutes } from './routes/tips.js';
import { defaultRules, type Rules } from './settings.js';

export interface AppOptions {
  config: Readonly<Config>;
  db: Db;
  rules?: Rules;
  now?: () => number;
  sms?: SmsSender;
  payments?: PaymentGateway;
  logger?: FastifyServerOptions['logger'];
  /** the TLS agent push services are reached through (a test's own certificate authority) */
  pushAgent?: Agent;
}

const areas = [
  accountRoutes,
  technicianRoutes,
  bookingRoutes,
  orderRoutes,
  centreRoutes,
  walletRoutes,
  contentRoutes,
  onboardingRoutes,
  addressRoutes,
  goodsRoutes,
  tipRoutes,
  scheduleRoutes,
  visitRoutes,
  chatRoutes,
  safetyRoutes,
  pushRoutes,
];
const consoleAreas = [
  consoleAccessRoutes,
  consoleQueueRoutes,
  consoleLookupRoutes,
  consoleReviewRoutes,
  consoleContentRoutes,
  consolePictureRoutes,
  consoleOfferRoutes,
];

/** The whole server as one Fastify instance: the plugins and the timed jobs first, then every area's routes. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  // development may move the clock forward, for every rule and job at once
  const clock = config.devClock ? movableClock(options.now ?? Date.now) : undefined;
  const now = clock?.now ?? options.now ?? Date.now;
  // The server's own copy: operators' business settings are laid over it while it runs.
  const rules = structuredClone(options.rules ?? defaultRules);
  const app = Fastify({
    logger: options.logger ?? false,
    // requestLog decides what a request leaves in the log
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    trustProxy: proxyTrust(config.trustProxy),
    bodyLimit: rules.formBodyBytes,
    // A client that sends its request slowly, or not at all, does not hold a connection open.
    requestTimeout: rules.timeouts.requestMs,
    connectionTimeout: rules.timeouts.idleMs,
    http: { headersTimeout: rules.timeouts.headersMs, connectionsCheckingInterval: rules.timeouts.checkEveryMs },
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false },
    return503OnClosing: false,
  });

  await app.register(closing);
  await app.register(requestLog, { slowMs: rules.slowRequestMs });
  await app.register(metrics, { db, token: config.metricsToken });
  await app.register(securityHeaders, { config });
  await app.register(privateReplies);
  await app.register(sameOrigin, { config });
  await app.register(forms, { rules });
  await app.register(requestLimits, { db, now });
  await app.register(endpoints);
  await app.register(health, { db });
  await app.register(sessions, { db, now, rules });
  await app.register(sms, { config, db, sender: options.sms, now });
  if (clock) await app.register(devClock, { clock });
  await app.register(payments, { config, db, gateway: options.payments, now });
  await app.register(webPush, { config, db, rules, now, agent: options.pushAgent });
  const context = { db, rules, now, files: { uploadDir: config.uploadDir, papersDir: config.papersDir } };
  const pushing = { ...context, push: app.push, pushServices: config.pushServices };
  await app.register(jobRunner, { jobs: serverJobs(pushing), counted: app.metrics.job });

  const deps: Deps = { ...pushing, config, sms: app.sms, payments: app.payments, origin: originOf({ config }) };
  const api = new Api(app, deps);
  for (const register of areas) register(api);
  paymentRoutes(app, deps);
  await app.register(consoleKey, { config, db, now });
  const consoleApi = new ConsoleApi(app, { ...deps, box: app.consoleBox });
  for (const register of consoleAreas) register(consoleApi);

  await app.register(liveEvents, { ...context, streamOpened: app.metrics.streamOpened });
  await app.register(papers, { config, db, now });
  await app.register(clientConfig, { config });
  await app.register(firstScreen, { config });
  await app.register(staticFiles, { config });
  return app;
}
