import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import helmet from '@fastify/helmet';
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

/**
 * Security headers on every reply (the app, its settings, API replies, uploads): the policy
 * above, `nosniff`, no referrer, same-origin framing only. A route that serves a page of its
 * own (the sandbox cashier) sends its own policy, which replaces this one.
 */
export const securityHeaders = fp<{ config: Readonly<Config> }>(
  async (app, { config }) => {
    const index = path.join(config.appDist, 'index.html');
    const indexHtml = fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : '';
    await app.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config, indexHtml) },
      // pictures are shown by the app wherever it is served from
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      referrerPolicy: { policy: 'no-referrer' },
      frameguard: { action: 'sameorigin' },
    });
  },
  { name: 'securityHeaders' },
);
