// @vitest-environment node
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './harness.js';

let server: TestServer;
let port: number;

beforeAll(async () => {
  server = await testServer({ rules: { timeouts: { headersMs: 400, requestMs: 800, idleMs: 600, checkEveryMs: 100 } } });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

const post = 'POST /index.php/Home/login/mzgg HTTP/1.1\r\nHost: 127.0.0.1\r\n';

/** Opens a connection, sends `start`, then each of `drip` a tenth of a second apart; answers how long the server kept it. */
function heldFor(start: string, drip: string[] = []): Promise<{ ms: number; answer: string }> {
  return new Promise((resolve) => {
    const begun = Date.now();
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(start));
    const dripping = setInterval(() => {
      const next = drip.shift();
      if (next !== undefined && !socket.destroyed) socket.write(next);
    }, 100);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(dripping);
      resolve({ ms: Date.now() - begun, answer });
    });
    // the bound of the test itself: a connection still open after this counts as held
    setTimeout(() => socket.destroy(), 5_000).unref();
  });
}

describe('slow clients', () => {
  it.each([
    ['headers that never end', post, []],
    ['a Content-Length of 100 and one byte', `${post}Content-Length: 100\r\nContent-Type: application/x-www-form-urlencoded\r\n\r\na`, []],
    [
      'a body sent a byte at a time',
      `${post}Content-Length: 100\r\nContent-Type: application/x-www-form-urlencoded\r\n\r\n`,
      Array(40).fill('a'),
    ],
    ['headers sent a byte at a time', 'P', [...'OST / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa']],
  ])('lose the connection: %s', async (_, start, drip) => {
    const { ms } = await heldFor(start, [...drip]);
    expect(ms).toBeLessThan(2_000);
  });

  it('leave a request sent in time answered', async () => {
    const { answer } = await heldFor(`${post}Content-Length: 0\r\nConnection: close\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1.1 200/);
  });
});
