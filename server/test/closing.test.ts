// @vitest-environment node
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { testServer } from './harness.js';

describe('a server that has begun to close', () => {
  it('refuses a request still arriving on an open connection with the busy reply and a 503', async () => {
    const server = await testServer();
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const accepted = new Promise<net.Socket>((resolve) => server.app.server.once('connection', resolve));
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    const ended = new Promise((resolve) => socket.once('close', resolve));
    // the request has begun, so closing does not drop the connection as idle
    socket.write('POST /index.php/Home/login/mzgg HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const received = await accepted;
    await expect.poll(() => received.bytesRead).toBeGreaterThan(0);

    const closed = server.close();
    await expect.poll(() => server.app.server.listening).toBe(false);
    socket.write('Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 0\r\n\r\n');
    await ended;
    await closed;

    expect(answer).toMatch(/^HTTP\/1.1 503/);
    expect(answer).toMatch(/connection: close/i);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试' });
  });
});
