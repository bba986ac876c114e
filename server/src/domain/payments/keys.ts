import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import type { KeyPair } from '../../repo/serverKeys.js';

/**
 * RSA keys as operators paste them: PEM, or the bare Base64 the provider's key tool prints
 * (PKCS#8 or PKCS#1 for private keys), with "\n" escapes where a setting cannot hold new lines.
 * Answers PKCS#8 / SPKI PEM, or undefined when the text is no RSA key.
 */
export function readPrivateKey(text: string): string | undefined {
  return asPem(
    text,
    (input) => createPrivateKey(input),
    ['pkcs8', 'pkcs1'],
    (key) => key.export({ type: 'pkcs8', format: 'pem' }).toString(),
  );
}

export function readPublicKey(text: string): string | undefined {
  return asPem(
    text,
    (input) => createPublicKey(input),
    ['spki', 'pkcs1'],
    (key) => key.export({ type: 'spki', format: 'pem' }).toString(),
  );
}

type KeyInput = Parameters<typeof createPrivateKey>[0] & Parameters<typeof createPublicKey>[0];

function asPem(
  text: string,
  load: (input: KeyInput) => KeyObject,
  derTypes: ('pkcs8' | 'pkcs1' | 'spki')[],
  exportPem: (key: KeyObject) => string,
): string | undefined {
  const cleaned = text.replace(/\\n/g, '\n').trim();
  const attempts: KeyInput[] = cleaned.includes('-----BEGIN')
    ? [cleaned]
    : derTypes.map((type) => ({ key: Buffer.from(cleaned.replace(/\s+/g, ''), 'base64'), format: 'der', type }) as KeyInput);
  for (const input of attempts) {
    try {
      const key = load(input);
      if (key.asymmetricKeyType === 'rsa') return exportPem(key);
    } catch {
      // not this form; try the next
    }
  }
  return undefined;
}

export type { KeyPair };

export function newRsaKeyPair(): KeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  return { privateKey, publicKey };
}
