// @vitest-environment node
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccount, addTechnician, signedIn, testServer, type TestServer } from './harness.js';

const appRoot = fileURLToPath(new URL('../../app/', import.meta.url));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaveo-first-screen-'));
const appDist = path.join(work, 'dist');
const drawing = path.join(work, 'dist-server');
const template = `<!doctype html><html><head><!--first-data--><script>/* start-up */</script></head>
<body><!--first-screen--><div id="launch">Lunaveo</div><div id="app"></div></body></html>`;
const hostileName = '</script><script>alert(1)</script>\u2028';
/** the built app's style sheets: the sign-in's own and one it shares, and the list's */
const sheets = {
  'assets/login.css': '.login{color:#c200bf}',
  'assets/shared.css': '.field{min-height:44px}',
  'assets/home.css': '.row{padding:8px}',
};
const manifest = {
  'src/screens/accounts/SignIn.vue': { css: ['assets/login.css'], imports: ['_shared'] },
  _shared: { css: ['assets/shared.css'] },
  'src/screens/technicians/FemaleTechnicianList.vue': { css: ['assets/home.css'] },
};

let server: TestServer;

beforeAll(async () => {
  // the app's server build, as `npm run build -w app` makes it
  await build({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    logLevel: 'silent',
    build: { ssr: 'src/server/firstScreen.ts', outDir: drawing },
  });
  fs.mkdirSync(appDist, { recursive: true });
  fs.writeFileSync(path.join(appDist, 'index.html'), template);
  fs.mkdirSync(path.join(appDist, 'assets'));
  fs.mkdirSync(path.join(appDist, '.vite'));
  for (const [file, css] of Object.entries(sheets)) fs.writeFileSync(path.join(appDist, file), css);
  fs.writeFileSync(path.join(appDist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  server = await testServer({
    env: { APP_DIST: appDist, APP_SERVER_DRAWING: path.join(drawing, 'firstScreen.js') },
    // the page follows the list at once, so a change shows in the next page
    rules: { listPageTtlMs: 0, listSizeTtlMs: 0 },
  });
  const owner = await addAccount(server.db, { rank: 2, orderTaking: 1 });
  for (let i = 1; i <= 3; i++) await addTechnician(server.db, owner.id, { name: `首屏${i}`, sex: 1, completedOrders: 100 - i });
  await addTechnician(server.db, owner.id, { name: hostileName, sex: 1, completedOrders: 1 });
  await addTechnician(server.db, owner.id, { name: '男士', sex: 0 });
}, 120_000);
afterAll(async () => {
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
});

async function page(cookie?: string) {
  const response = await server.app.inject({ method: 'GET', url: '/', headers: cookie ? { cookie } : {} });
  const html = response.body;
  const data = /<script type="application\/json" id="first-data">(.*?)<\/script>/s.exec(html)?.[1];
  return {
    response,
    html,
    screen: /<div id="first-screen" data-drawn="([^"]+)"/.exec(html)?.[1],
    rowNames: [...html.matchAll(/<span class="name"[^>]*>([^<]*)<\/span>/g)].map((m) => m[1]),
    dataText: data,
    data: data === undefined ? undefined : (JSON.parse(data) as { replies: Record<string, string> }),
  };
}

const cookieOf = (user: Awaited<ReturnType<typeof signedIn>>) => [...user.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
const listKey = 'jk/get_jiali?page=1&sex=1';
const escapedName = '&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;\u2028';

describe('the page for / with the first screen drawn into it', () => {
  it('carries the female list as the list endpoint answers it, drawn and handed over, for a signed-in caller', async () => {
    const customer = await signedIn(server);
    const listed = await customer.client.post('jk/get_jiali', { page: 1, sex: 1 });
    const { response, screen, rowNames, data } = await page(cookieOf(customer));
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(screen).toBe('pages/home/index');
    expect(rowNames).toEqual(['首屏1', '首屏2', '首屏3', escapedName]);
    expect(JSON.parse(data!.replies[listKey]!)).toEqual(listed);
  });

  it('shows the sign-in screen to a caller without a session, and hands over no reply: the app is refused itself', async () => {
    const { html, screen, rowNames, data } = await page();
    expect(screen).toBe('pages/login/index');
    expect(html).toContain('登录');
    expect(rowNames).toEqual([]);
    expect(html).not.toContain('首屏1');
    expect(data!.replies).toEqual({});
  });

  it("puts the sign-in's styles in the page, each allowed by its hash, and links the list's", async () => {
    const signedOut = await page();
    const styleSources = String(signedOut.response.headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([name]) => name === 'style-src')!
      .slice(1);
    for (const file of ['assets/login.css', 'assets/shared.css'] as const) {
      const css = sheets[file];
      expect(signedOut.html).toContain(`<style>${css}</style>`);
      expect(signedOut.html).not.toContain(`href="./${file}"`);
      expect(styleSources).toContain(`'sha256-${createHash('sha256').update(css).digest('base64')}'`);
    }
    const listed = await page(cookieOf(await signedIn(server)));
    expect(listed.html).toContain('<link rel="stylesheet" href="./assets/home.css">');
    expect(listed.html).not.toContain(sheets['assets/login.css']);
  });

  it('keeps outside text as text: a name cannot end the handed-over data or add a script', async () => {
    const customer = await signedIn(server);
    const { html, data, dataText } = await page(cookieOf(customer));
    expect(html.match(/<script/g)).toHaveLength(2);
    expect(dataText).not.toMatch(/[<>\u2028\u2029]/);
    expect(html).not.toContain('</script><script>alert');
    expect(JSON.parse(data!.replies[listKey]!).msg.jiali.map((t: { name: string }) => t.name)).toContain(hostileName);
  });

  it('never carries another caller’s session, and follows the list as it changes', async () => {
    const first = await signedIn(server);
    const second = await signedIn(server);
    const firstPage = await page(cookieOf(first));
    const secondPage = await page(cookieOf(second));
    for (const [own, other] of [
      [firstPage, second],
      [secondPage, first],
    ] as const) {
      for (const token of other.client.cookies.values()) expect(own.html).not.toContain(token);
    }
    expect((await page('lunaveo_sid=not-a-session')).screen).toBe('pages/login/index');
    await server.db.updateTable('technicians').set({ name: '改名了' }).where('name', '=', '首屏1').execute();
    expect((await page(cookieOf(first))).rowNames[0]).toBe('改名了');
  });

  const broken = path.join(work, 'broken.js');
  it.each([
    ['the app talks to another server', () => ({ SERVER_BASE: 'https://api.example.com/index.php/Home/' })],
    ['the screen cannot be drawn', () => ({ APP_SERVER_DRAWING: broken })],
  ])('is the plain page when %s', async (_case, env) => {
    fs.writeFileSync(
      broken,
      "export const firstScreens = { entry: 'pages/home/index', signIn: 'pages/login/index' };\nexport async function drawFirstScreen() { throw new Error('broken'); }\n",
    );
    const other = await testServer({
      env: { APP_DIST: appDist, APP_SERVER_DRAWING: path.join(drawing, 'firstScreen.js'), ...env() },
      logLevel: 'warn',
    });
    try {
      const response = await other.app.inject({ method: 'GET', url: '/' });
      expect(response.statusCode).toBe(200);
      expect(response.body).not.toContain('id="first-screen"');
      expect(response.body).toContain('<!--first-screen-->');
    } finally {
      await other.close();
    }
  });
});
