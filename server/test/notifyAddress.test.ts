// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPrefix } from '@lunaveo/protocol';
import type { TestServer } from './harness.js';
import { bookingFields, bookingServer, bookingWorld, newestOrder, orderStringFields, type World } from './orderFixtures.js';

describe.each([
  ['without PUBLIC_URL', {}, 'http://127.0.0.1:8080/payments/alipay/notify'],
  ['with PUBLIC_URL', { PUBLIC_URL: 'https://pay.lunaveo.example/' }, 'https://pay.lunaveo.example/payments/alipay/notify'],
])('the notify address in an order string, %s', (_, env, expected) => {
  let server: TestServer;
  let world: World;
  beforeAll(async () => {
    server = await bookingServer({ env: { TRUST_PROXY: '1', ...env } });
    world = await bookingWorld(server);
  });
  afterAll(() => server.close());

  const post = async (endpoint: string, fields: Record<string, string | number>) => {
    const response = await server.app.inject({
      method: 'POST',
      url: apiPrefix + endpoint,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: [...world.customer.client.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        host: 'attacker.example',
        'x-forwarded-host': 'attacker.example',
        'x-forwarded-proto': 'https',
      },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    return response.json() as { code: number; msg: string };
  };

  it('comes from the settings, whatever Host the booking and the later payment name', async () => {
    const booked = await post(
      'jk/choose_zf',
      await bookingFields(server, world.customer, { id: world.technicians.technician, type: String(world.items.massage) }),
    );
    expect(orderStringFields(booked.msg).notify_url).toBe(expected);
    const later = await post('jk/fukuan', { id: (await newestOrder(server.db, world.customer.id)).id });
    expect(orderStringFields(later.msg).notify_url).toBe(expected);
  });
});
