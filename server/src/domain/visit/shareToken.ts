import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * A shared visit's token: `<order id>.<expiry ms>.<HMAC-SHA256 of both>`, the signature in
 * base64url. It is read-only and names nothing but the order; the server reads the rest.
 */
export interface ShareClaims {
  orderId: number;
  expiresAt: number;
}

const sign = (key: Buffer, body: string) => createHmac('sha256', key).update(body).digest('base64url');

export function shareToken(key: Buffer, claims: ShareClaims): string {
  const body = `${claims.orderId}.${claims.expiresAt}`;
  return `${body}.${sign(key, body)}`;
}

/** The claims of a token this key signed, or none; the signature is compared in constant time. */
export function readShareToken(key: Buffer, token: string): ShareClaims | undefined {
  const match = /^(\d{1,10})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return undefined;
  const [, id, expiry, signature] = match;
  const expected = Buffer.from(sign(key, `${id}.${expiry}`));
  const given = Buffer.from(signature!);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  return { orderId: Number(id), expiresAt: Number(expiry) };
}
