// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { operationsPaths } from '@lunaveo/protocol';
import { defaultRules } from '../src/settings.js';
import { testServer, type TestServer } from './harness.js';
import { sampleSum } from './metricsText.js';
import { bookingServer, bookingWorld, orderInState } from './orderFixtures.js';

const token = 'scrape-token-0123456789';
/**
 * Servers started by the tests, closed after each one. A new server must be pushed here straight
 * away, so that it is closed even when a later expectation fails.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a server is not closed a second
  // time after the next test.
  for (const s of servers.splice(0)) await s.close();
});

/**
 * make lets a test swap in another factory, such as bookingServer, while keeping the cleanup.
 */
async function serverWith(env: Record<string, string>, make = testServer) {
  const server = await make({ env });
  servers.push(server);
  return server;
}

/**
 * With no authorization given the header is left out altogether, which is a different request from
 * one with an empty value.
 */
const scrape = (server: TestServer, authorization?: string) =>
  server.app.inject({ method: 'GET', url: operationsPaths.metrics, headers: authorization === undefined ? {} : { authorization } });

describe('/metrics', () => {
  it('does not exist without a token in the settings', async () => {
    const server = await serverWith({});
    // The request carries a well-formed token, so the 404 comes from the missing setting and not
    // from a failed login.
    expect((await scrape(server, `Bearer ${token}`)).statusCode).toBe(404);
  });

  // The second row differs from the token in its last digit alone, at equal length, and the third
  // is one character longer. A comparison of just the beginning would let one of them in.
  it.each([
    ['no authorization', undefined],
    ['another token', 'Bearer scrape-token-0123456788'],
    ['the token as a prefix', `Bearer ${token}x`],
    ['the token without its scheme', token],
    ['another scheme', `Basic ${token}`],
  ])('refuses %s', async (_what, authorization) => {
    const server = await serverWith({ METRICS_TOKEN: token });
    const reply = await scrape(server, authorization);
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['www-authenticate']).toBe('Bearer');
    // The refusal must not carry metric names or values in its body.
    expect(reply.body).not.toContain('lunaveo_');
  });

  it('counts requests by route pattern and status, with their latency', async () => {
    const server = await serverWith({ METRICS_TOKEN: token });
    for (let i = 0; i < 3; i++) await server.app.inject({ method: 'GET', url: operationsPaths.health });
    await server.app.inject({ method: 'GET', url: '/no/such/page/123' });
    const reply = await scrape(server, `Bearer ${token}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const route = { route: operationsPaths.health, status: '200' };
    expect(sampleSum(reply.body, 'lunaveo_http_requests_total', route)).toBe(3);
    expect(sampleSum(reply.body, 'lunaveo_http_request_duration_seconds_count', route)).toBe(3);
    // Prometheus buckets are cumulative, so the +Inf bucket holds every observation and has to
    // equal the count, here 3.
    expect(sampleSum(reply.body, 'lunaveo_http_request_duration_seconds_bucket', { ...route, le: '+Inf' })).toBe(3);
    // unknown addresses share one series instead of making one each
    expect(sampleSum(reply.body, 'lunaveo_http_requests_total', { route: 'unmatched', status: '404' })).toBe(1);
    // The raw path must not appear as a label, or each mistyped address would add a series.
    expect(reply.body).not.toContain('/no/such/page');
    expect(sampleSum(reply.body, 'lunaveo_event_streams_open')).toBe(0);
  });

  it('reports the orders, alarms and withdrawals an operator watches, from the database', async () => {
    const server = await serverWith({ METRICS_TOKEN: token }, bookingServer);
    const w = await bookingWorld(server);
    // These four orders account for the expected totals of four placed, two paid and one
    // cancelled.
    for (const state of [0, 1, 2, 9]) await orderInState(server, w, state);
    expect((await w.customer.client.post('jk/bj', {})).code).toBe(1);
    // Two rows in state 0 and one in state 1, of which two are expected as waiting: state 0 is the
    // one that counts.
    await server.db
      .insertInto('withdrawals')
      .values(
        [0, 0, 1].map((state) => ({
          account_id: w.club.id,
          wallet: 'balance',
          amount_fen: 10_000,
          way: 2,
          payee: 'a@b.cn',
          state,
          created_at: 0,
        })),
      )
      .execute();
    const text = (await scrape(server, `Bearer ${token}`)).body;
    expect(
      Object.fromEntries(
        [
          'lunaveo_orders_placed_total',
          'lunaveo_orders_paid_total',
          'lunaveo_orders_cancelled_total',
          'lunaveo_alarms_open',
          'lunaveo_withdrawals_waiting',
        ].map((n) => [n, sampleSum(text, n)]),
      ),
    ).toEqual({
      lunaveo_orders_placed_total: 4,
      lunaveo_orders_paid_total: 2,
      lunaveo_orders_cancelled_total: 1,
      lunaveo_alarms_open: 1,
      lunaveo_withdrawals_waiting: 2,
    });
  });

  it('counts the runs and failures of a background job', async () => {
    // serverWith passes on just the environment, so this server is made directly and pushed by
    // hand. The sweep interval of 10 ms lets the job run while the test polls.
    const server = await testServer({ env: { METRICS_TOKEN: token }, rules: { orders: { ...defaultRules.orders, expirySweepMs: 10 } } });
    servers.push(server);
    // The job wrapper must count the failure and still pass the rejection on to its caller.
    await expect(server.app.metrics.job('probe', async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    // The sweep runs on a timer, so its first run is waited for rather than assumed.
    await expect
      .poll(async () =>
        sampleSum((await scrape(server, `Bearer ${token}`)).body, 'lunaveo_job_runs_total', { job: 'expiring unpaid orders' }),
      )
      .toBeGreaterThan(0);
    const text = (await scrape(server, `Bearer ${token}`)).body;
    expect(sampleSum(text, 'lunaveo_job_failures_total', { job: 'expiring unpaid orders' })).toBe(0);
    // A failed run counts as a run too: one call gives 1 in both series.
    expect([
      sampleSum(text, 'lunaveo_job_runs_total', { job: 'probe' }),
      sampleSum(text, 'lunaveo_job_failures_total', { job: 'probe' }),
    ]).toEqual([1, 1]);
  });
});
