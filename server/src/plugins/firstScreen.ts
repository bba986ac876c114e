import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { apiPrefix } from '@lunaveo/protocol';
import type { Config } from '../config.js';
import { sessionCookie, sessionToken } from '../http/session.js';

/** What the app's server build (`app/dist-server/firstScreen.js`) offers. */
interface ScreenDrawer {
  firstScreens: { entry: string; signIn: string };
  /** each first screen's source file as the build's manifest names it */
  firstScreenSources?: Record<string, string>;
  drawFirstScreen(screen: string, serverBase: string, answer: Answer): Promise<{ html: string; answered: Answered[] }>;
}

type Answer = (path: string, body: string) => Promise<string | null>;

interface Answered {
  path: string;
  body: string;
  text: string;
}

/** The reads a screen drawn ahead may make: a request for the page never changes anything. */
const drawableReads = new Set(['jk/get_jiali', 'Img/getImgAdress']);

/** Placeholders in the built index.html. */
const dataMark = '<!--first-data-->';
const screenMark = '<!--first-screen-->';

/** How many drawn pages are kept: they differ only as the lists' answers do. */
const keptPages = 16;

/** JSON that stays data inside a `<script>` element: no `<` to close it, no line separators. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

interface Page {
  html: string;
  compressed: Map<string, Buffer>;
}

function stylesOf(manifest: Record<string, { css?: string[]; imports?: string[] }>, key: string, seen = new Set<string>()): string[] {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return [];
  seen.add(key);
  return [...(chunk.css ?? []), ...(chunk.imports ?? []).flatMap((k) => stylesOf(manifest, k, seen))];
}

function readManifest(appDist: string): Record<string, { css?: string[]; imports?: string[] }> {
  try {
    return JSON.parse(fs.readFileSync(path.join(appDist, '.vite', 'manifest.json'), 'utf8'));
  } catch {
    return {};
  }
}

/** The page for `/`, with the first screen drawn into it: the caller's list, or the sign-in for someone signed out. */
function firstPages(app: FastifyInstance, config: Readonly<Config>, drawer: ScreenDrawer, template: string) {
  const manifest = readManifest(config.appDist);
  const { entry, signIn } = drawer.firstScreens;
  const ownStyles = (screen: string) =>
    stylesOf(manifest, drawer.firstScreenSources?.[screen] ?? `src/${screen}.vue`).filter((file) => !template.includes(file));
  const linkedStyles = (screen: string) =>
    ownStyles(screen)
      .map((file) => `<link rel="stylesheet" href="./${file}">`)
      .join('');
  // Someone signed out sees the sign-in at once: its styles come in the page, not as sheets to
  // wait for, each allowed by its hash.
  const signInCss = ownStyles(signIn).map((file) => fs.readFileSync(path.join(config.appDist, file), 'utf8'));
  const signInStyles = signInCss.every((css) => !/<\/style/i.test(css))
    ? signInCss.map((css) => `<style>${css}</style>`).join('')
    : linkedStyles(signIn);
  if (signInStyles.startsWith('<style>')) for (const css of signInCss) app.allowInlineStyle(css);
  const pages = new Map<string, Page>();
  /** what the entry screen asked for when it was last drawn */
  let entryAsks: { path: string; body: string }[] | null = null;

  function answerer(request: FastifyRequest): Answer {
    const token = sessionToken(request);
    return async (endpoint, body) => {
      if (!drawableReads.has(endpoint)) return null;
      const reply = await app.inject({
        method: 'POST',
        url: apiPrefix + endpoint,
        payload: body,
        remoteAddress: request.ip,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-requested-with': 'XMLHttpRequest',
          ...(token ? { cookie: `${sessionCookie}=${token}` } : {}),
        },
      });
      return reply.statusCode === 200 ? reply.body : null;
    };
  }

  const signedOut = (answered: Answered[]) =>
    answered.some(({ text }) => {
      try {
        return Number((JSON.parse(text) as { code?: unknown }).code) === 99;
      } catch {
        return false;
      }
    });

  function page(screen: string, answered: Answered[], drawn: string): Page {
    const styles = screen === signIn ? signInStyles : linkedStyles(screen);
    const replies = Object.fromEntries(answered.map(({ path: p, body, text }) => [`${p}?${body}`, text]));
    const { supportChatAddress, geocoderUrl } = config.client;
    const data = `<script type="application/json" id="first-data">${scriptSafeJson({ config: { supportChatAddress, geocoderUrl }, replies })}</script>`;
    const html = template
      .replace(dataMark, () => data)
      .replace('</head>', () => `${styles}</head>`)
      .replace(screenMark, () => `<div id="first-screen" data-drawn="${screen}" inert aria-hidden="true">${drawn}</div>`);
    return { html, compressed: new Map() };
  }

  async function entryAnswers(answer: Answer): Promise<Answered[]> {
    if (!entryAsks) {
      const { answered } = await drawer.drawFirstScreen(entry, apiPrefix, answer);
      entryAsks = answered.map(({ path: p, body }) => ({ path: p, body }));
      return answered;
    }
    const asks = entryAsks;
    const texts = await Promise.all(asks.map(({ path: p, body }) => answer(p, body)));
    return asks.flatMap((asked, i) => (texts[i] === null ? [] : [{ ...asked, text: texts[i]! }]));
  }

  return async (request: FastifyRequest): Promise<Page> => {
    const answered = await entryAnswers(answerer(request));
    // Signed out, the sign-in is drawn, and the app's entry screen asks for its list itself: the
    // refusal that brings the sign-in comes as a reply of the server, as it always has.
    const screen = signedOut(answered) ? signIn : entry;
    const handed = screen === entry ? answered : [];
    const key = [screen, ...handed.map((a) => `${a.path}?${a.body}\n${a.text}`)].join('\n\n');
    const kept = pages.get(key);
    if (kept) return kept;
    const known = new Map(handed.map((a) => [`${a.path}?${a.body}`, a.text]));
    const { html } = await drawer.drawFirstScreen(screen, apiPrefix, async (p, b) => known.get(`${p}?${b}`) ?? null);
    const made = page(screen, handed, html);
    pages.set(key, made);
    if (pages.size > keptPages) pages.delete(pages.keys().next().value!);
    return made;
  };
}

function encoded(page: Page, acceptEncoding: string | undefined): { body: Buffer | string; encoding?: string } {
  const accepted = (acceptEncoding ?? '').split(',').map((part) => part.trim().split(';')[0]);
  const encoding = ['br', 'gzip'].find((e) => accepted.includes(e));
  if (!encoding) return { body: page.html };
  let body = page.compressed.get(encoding);
  if (!body) {
    body =
      encoding === 'br'
        ? brotliCompressSync(page.html, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } })
        : gzipSync(page.html, { level: 6 });
    page.compressed.set(encoding, body);
  }
  return { body, encoding };
}

async function loadDrawer(file: string): Promise<ScreenDrawer | null> {
  if (!fs.existsSync(file)) return null;
  return (await import(pathToFileURL(file).href)) as ScreenDrawer;
}

/**
 * `/` answers the app's page with its first screen already drawn by the app's own components
 * (the app's server build), so the first rows show before any script has run. The page is the
 * caller's own: never stored by a browser or a cache on the way. Without the server build, or
 * when the app is pointed at another server (`SERVER_BASE`), `/` is the plain page.
 */
export const firstScreen = fp<{ config: Readonly<Config> }>(
  async (app, { config }) => {
    const templateFile = path.join(config.appDist, 'index.html');
    const template = fs.existsSync(templateFile) ? fs.readFileSync(templateFile, 'utf8') : '';
    if (config.client.serverBase || !template.includes(screenMark) || !template.includes(dataMark)) return;
    const drawer = await loadDrawer(config.appServerDrawing);
    if (!drawer) return;
    const pageFor = firstPages(app, config, drawer, template);
    const plain: Page = { html: template, compressed: new Map() };
    app.get('/', async (request, reply) => {
      // A screen that cannot be drawn leaves the page plain: the app then draws it itself.
      const drawn = await pageFor(request).catch((error: unknown) => {
        request.log.error({ err: error }, 'the first screen could not be drawn');
        return plain;
      });
      const { body, encoding } = encoded(drawn, request.headers['accept-encoding']);
      reply.header('cache-control', 'no-store').header('vary', 'accept-encoding, cookie').type('text/html; charset=utf-8');
      if (encoding) reply.header('content-encoding', encoding);
      return reply.send(body);
    });
  },
  { name: 'first-screen' },
);
