import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';

/** `'sha256-…'` sources for the inline scripts or styles of a page, which CSP then allows and nothing else inline. */
export function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const inline = new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(inline)].map(([, body = '']) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
}

function originOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? [] : [origin];
  } catch {
    return [];
  }
}

/**
 * The policy the built app keeps to: its own scripts plus the start-up script of `index.html`
 * by hash, requests to this server and the outside addresses its settings name, no framing by
 * other sites. Style attributes stay allowed: operators' rich text and the components set them.
 */
export function contentSecurityPolicy(config: Readonly<Config>, indexHtml: string) {
  const { serverBase, geocoderUrl, supportChatAddress } = config.client;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineHashes(indexHtml, 'script')],
    'style-src': ["'self'", ...inlineHashes(indexHtml, 'style')],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...originOf(config.publicUrl)],
    'media-src': ["'self'", 'blob:', 'https:', ...originOf(config.publicUrl)],
    'font-src': ["'self'", 'data:'],
    // blob: and data: are the app's own pictures, read back while it compresses them
    'connect-src': ["'self'", 'blob:', 'data:', ...originOf(serverBase), ...originOf(geocoderUrl)],
    'frame-src': ["'self'", ...originOf(supportChatAddress)],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

declare module 'fastify' {
  interface FastifyInstance {
    /** allows an inline style element with exactly this text on the app's pages; called while plugins register */
    allowInlineStyle(css: string): void;
  }
  interface FastifyContextConfig {
    /** the route sends its own content security policy and says itself who may frame it */
    ownSecurityPolicy?: boolean;
  }
}

const everyReplyButFraming = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // pictures are shown by the app wherever it is served from
  'cross-origin-resource-policy': 'cross-origin',
};

/** On every reply: what a browser needs to treat any of them safely. */
const everyReply = { ...everyReplyButFraming, 'x-frame-options': 'SAMEORIGIN' };

/** Only a document reads these: sent with HTML, not with every JSON reply and picture. */
const documentOnly = {
  'cross-origin-opener-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

/**
 * Security headers, worked out once at start (once every plugin has named its inline styles): `nosniff`, no referrer and same-origin framing on
 * every reply (the app, its settings, API replies, uploads), and on HTML the policy above with
 * the other headers only a document reads. A page that sends its own policy keeps it; a route
 * marked `ownSecurityPolicy` (the sandbox cashier) also says itself who may frame it.
 */
export const securityHeaders = fp<{ config: Readonly<Config> }>(
  async (app, { config }) => {
    const index = path.join(config.appDist, 'index.html');
    const indexHtml = fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : '';
    const extraStyles: string[] = [];
    app.decorate('allowInlineStyle', (css: string) => void extraStyles.push(css));
    let forDocuments: Record<string, string> = {};
    app.addHook('onReady', async () => {
      const directives = contentSecurityPolicy(config, indexHtml);
      directives['style-src'].push(...extraStyles.map((css) => inlineHashes(`<style>${css}</style>`, 'style')[0]!));
      forDocuments = { ...everyReply, ...documentOnly, 'content-security-policy': policyText(directives) };
    });
    const forOwnPolicy = { ...everyReplyButFraming, ...documentOnly };
    const forPageWithPolicy = { ...everyReply, ...documentOnly };
    app.addHook('onSend', (request, reply, payload, done) => {
      const type = reply.getHeader('content-type');
      const isDocument = typeof type === 'string' && type.startsWith('text/html');
      if (!isDocument) reply.headers(everyReply);
      else if (request.routeOptions.config.ownSecurityPolicy) reply.headers(forOwnPolicy);
      // a page that brought its own policy keeps it
      else if (reply.hasHeader('content-security-policy')) reply.headers(forPageWithPolicy);
      else reply.headers(forDocuments);
      done(null, payload);
    });
  },
  { name: 'securityHeaders' },
);
