// @vitest-environment node
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPrefix } from '@lunaveo/protocol';
import { loadConfig } from '../src/config.js';
import { securityHeaders } from '../src/plugins/securityHeaders.js';
import { testServer, type TestServer } from './harness.js';

const startUp = 'window.started = true;';
const launchStyle = '#launch { color: red; }';
const indexHtml = `<!doctype html><html><head><script>${startUp}</script><style>${launchStyle}</style>
<script type="module" crossorigin src="./assets/index.js"></script></head><body></body></html>`;
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let server: TestServer;
let uploadDir: string;

beforeAll(async () => {
  const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaveo-dist-'));
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaveo-uploads-'));
  fs.writeFileSync(path.join(appDist, 'index.html'), indexHtml);
  fs.writeFileSync(path.join(uploadDir, 'a.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  server = await testServer({
    env: {
      APP_DIST: appDist,
      UPLOAD_DIR: uploadDir,
      SUPPORT_CHAT_ADDRESS: 'https://chat.example.com/room?x=1',
      GEOCODER_URL: 'https://geo.example.com/r',
    },
  });
});
afterAll(() => server.close());

const policyOf = (header: unknown) =>
  new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources] as const),
  );

describe('security headers', () => {
  it.each([
    ['the app', 'GET', '/', true],
    ['its page by name', 'GET', '/index.html', true],
    ['its settings', 'GET', '/config.json', false],
    ['an API reply', 'POST', `${apiPrefix}login/mzgg`, false],
    ['an upload', 'GET', '/uploads/a.png', false],
    ['a path that does not exist', 'GET', '/nothing-here', false],
  ] as const)('come with %s, the document policy with documents only', async (_, method, url, document) => {
    const response = await server.app.inject({ method, url });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    if (document) {
      expect(policyOf(response.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'self'"]);
      expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
    } else {
      expect(response.headers).not.toHaveProperty('content-security-policy');
      expect(response.headers).not.toHaveProperty('strict-transport-security');
    }
  });

  it('allow the start-up script and style of index.html by hash, and nothing else inline', async () => {
    const policy = policyOf((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(policy.get('script-src')).toEqual(["'self'", sha256(startUp)]);
    expect(policy.get('style-src')).toEqual(["'self'", sha256(launchStyle)]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  });

  it('let the app reach the outside addresses its settings name, and those alone', async () => {
    const policy = policyOf((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(policy.get('frame-src')).toEqual(["'self'", 'https://chat.example.com']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', 'data:', 'https://geo.example.com']);
  });

  it('leave the sandbox cashier its own policy', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/sandbox/cashier?order=x' });
    const policy = policyOf(response.headers['content-security-policy']);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers).not.toHaveProperty('x-frame-options');
  });

  it('leave a page that brings its own policy with it, framed as any other', async () => {
    const app = Fastify();
    await app.register(securityHeaders, { config: loadConfig({ NODE_ENV: 'test', APP_DIST: path.dirname(uploadDir) }) });
    app.get('/own', (_request, reply) =>
      reply.type('text/html').header('content-security-policy', "default-src 'none'").send('<p>own</p>'),
    );
    try {
      const response = await app.inject({ method: 'GET', url: '/own' });
      expect(response.headers['content-security-policy']).toBe("default-src 'none'");
      expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
    } finally {
      await app.close();
    }
  });
});
