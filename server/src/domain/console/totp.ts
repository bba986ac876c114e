import { Secret, TOTP } from 'otpauth';
import { qrPng } from '../common/qrCode.js';

const issuer = 'Lunaveo 运营后台';
const periodSeconds = 30;

function totpOf(name: string, base32: string): TOTP {
  return new TOTP({ issuer, label: name, algorithm: 'SHA1', digits: 6, period: periodSeconds, secret: Secret.fromBase32(base32) });
}

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The time step the code belongs to, within one step either side of now; undefined when wrong. */
export function stepOf(name: string, base32: string, code: string, now: number): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const delta = totpOf(name, base32).validate({ token: code, timestamp: now, window: 1 });
  return delta === null ? undefined : Math.floor(now / 1000 / periodSeconds) + delta;
}

export interface Enrolment {
  secret: string;
  uri: string;
  /** the URI as a QR code picture, a data: URL */
  qr: string;
}

export async function enrolmentOf(name: string, base32: string): Promise<Enrolment> {
  const uri = totpOf(name, base32).toString();
  return { secret: base32, uri, qr: `data:image/png;base64,${(await qrPng(uri, 220)).toString('base64')}` };
}
