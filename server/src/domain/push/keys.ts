import { createECDH } from 'node:crypto';
import { generateVAPIDKeys } from 'web-push';
import type { Db } from '../../db/connect.js';
import * as serverKeys from '../../repo/serverKeys.js';

/** The server's application server keys (P-256, base64url) and whom a push service may contact. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** Whether the private key is a P-256 key and the public key its own, as base64url. */
export function isVapidPair(publicKey: string, privateKey: string): boolean {
  try {
    const secret = Buffer.from(privateKey, 'base64url');
    if (secret.length !== 32) return false;
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(secret);
    return ecdh.getPublicKey().toString('base64url') === publicKey;
  } catch {
    return false;
  }
}

const developmentKeyName = 'web-push-vapid-development';
export const developmentSubject = 'mailto:push@lunaveo.invalid';

/**
 * Outside production, without configured keys: a pair made on first start and kept in the
 * database beside the other development keys, so every server process signs with the same one.
 */
export async function developmentVapidKeys(db: Db, now: number): Promise<VapidKeys> {
  if (!(await serverKeys.find(db, developmentKeyName))) {
    await serverKeys.insertIfAbsent(db, developmentKeyName, generateVAPIDKeys(), now);
  }
  const stored = (await serverKeys.find(db, developmentKeyName))!;
  return { publicKey: stored.publicKey, privateKey: stored.privateKey, subject: developmentSubject };
}
