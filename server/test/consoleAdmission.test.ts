// @vitest-environment node
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperatorRole } from '../src/db/schema.js';
import { defaultRules } from '../src/settings.js';
import { multipartBoundary, testServer, type TestServer } from './harness.js';
import { signedInOperator } from './consoleHarness.js';

let server: TestServer;
let port: number;
const operators = new Map<OperatorRole, { cookie: string; csrfToken: string }>();

beforeAll(async () => {
  server = await testServer({ rules: { console: { ...defaultRules.console, signInPerMinute: 100 } } });
  for (const role of ['content', 'finance'] as const) {
    const { client } = await signedInOperator(server, role);
    operators.set(role, { cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; '), csrfToken: client.csrfToken });
  }
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

const videoBytes = 50 * 1024 * 1024;

/**
 * Starts a video upload that announces `videoBytes` and keeps sending a little of it until the
 * server answers or `giveUpMs` passes; says what came back, whether the server closed the
 * connection, and how much of the body had been sent by then.
 */
function upload(headers: Record<string, string>, giveUpMs: number): Promise<{ answer: string; closedByServer: boolean; sent: number }> {
  return new Promise((resolve) => {
    let answer = '';
    let sent = 0;
    let closedByServer = false;
    const socket = net.connect(port, '127.0.0.1', () => {
      const head = Object.entries({
        Host: '127.0.0.1',
        'Content-Type': `multipart/form-data; boundary=${multipartBoundary}`,
        'Content-Length': String(videoBytes),
        ...headers,
      }).map(([k, v]) => `${k}: ${v}\r\n`);
      socket.write(
        `POST /console/api/videos/add HTTP/1.1\r\n${head.join('')}\r\n--${multipartBoundary}\r\ncontent-disposition: form-data; name="video"; filename="v.mp4"\r\n\r\n`,
      );
    });
    const chunk = Buffer.alloc(16 * 1024, 1);
    const sending = setInterval(() => {
      if (socket.writable) sent += (socket.write(chunk), chunk.length);
    }, 20);
    const done = () => {
      clearInterval(sending);
      socket.destroy();
      resolve({ answer, closedByServer, sent });
    };
    socket.on('data', (data) => (answer += data.toString()));
    socket.on('end', () => (closedByServer = true));
    socket.on('error', () => (closedByServer = true));
    socket.on('close', done);
    setTimeout(done, giveUpMs).unref();
  });
}

describe('console uploads without the right to send them', () => {
  it.each([
    ['without a session', () => ({}), 401, '请先登录'],
    ['without the CSRF token', () => ({ Cookie: operators.get('content')!.cookie }), 403, '页面已过期，请刷新后重试'],
    [
      'by a role that may not add videos',
      () => ({ Cookie: operators.get('finance')!.cookie, 'X-CSRF-Token': operators.get('finance')!.csrfToken }),
      403,
      '当前角色无权执行此操作',
    ],
  ])('are refused %s as soon as the headers arrive, and the rest of the body is not read', async (_what, headers, status, msg) => {
    const { answer, closedByServer, sent } = await upload(headers(), 3_000);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(answer).toContain(`"msg":"${msg}"`);
    expect(closedByServer).toBe(true);
    expect(sent).toBeLessThan(videoBytes / 10);
  });

  it('while an operator allowed to upload is waited for until the body is sent', async () => {
    const content = operators.get('content')!;
    const { answer } = await upload({ Cookie: content.cookie, 'X-CSRF-Token': content.csrfToken }, 600);
    expect(answer).toBe('');
  });
});
