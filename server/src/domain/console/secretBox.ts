import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Db } from '../../db/connect.js';
import * as serverKeys from '../../repo/serverKeys.js';

/**
 * Seals the operators' TOTP secrets with AES-256-GCM, so a copy of the database alone opens no
 * second factor. The key comes from the settings; a development server without one keeps a
 * generated key in its own database, which protects nothing and is refused in production.
 */
export class SecretBox {
  constructor(private readonly key: Buffer) {
    if (key.length !== 32) throw new Error('the console key must be 32 bytes');
  }

  seal(plain: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return ['v1', iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join('.');
  }

  open(sealed: string): string {
    const [version, iv, tag, body] = sealed.split('.');
    if (version !== 'v1' || !iv || !tag || body === undefined) throw new Error('not a sealed secret');
    const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
  }
}

const developmentKeyName = 'console-secret-development';

export async function secretBoxFor(db: Db, configuredKey: Buffer | undefined, now: number): Promise<SecretBox> {
  if (configuredKey) return new SecretBox(configuredKey);
  await serverKeys.insertIfAbsent(db, developmentKeyName, { privateKey: randomBytes(32).toString('hex'), publicKey: '' }, now);
  const stored = await serverKeys.find(db, developmentKeyName);
  return new SecretBox(Buffer.from(stored!.privateKey, 'hex'));
}
