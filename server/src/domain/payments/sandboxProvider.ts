import { createSign, randomBytes } from 'node:crypto';
import { AlipaySdk } from 'alipay-sdk';
import { shanghaiStamp, shanghaiTime } from '../common/shanghaiTime.js';
import type { SandboxKeys } from './gateway.js';

/**
 * The provider's side of the sandbox: it reads the order strings the server signed and, when
 * the payer confirms, signs the notification the real provider would send.
 */

export interface SandboxTrade {
  appId: string;
  tradeNo: string;
  totalAmount: string;
  subject: string;
}

function parseOrderString(text: string): Record<string, string> | undefined {
  const fields: Record<string, string> = {};
  try {
    for (const pair of text.split('&')) {
      const at = pair.indexOf('=');
      if (at <= 0) return undefined;
      fields[pair.slice(0, at)] = decodeURIComponent(pair.slice(at + 1));
    }
  } catch {
    return undefined;
  }
  return fields;
}

/** The trade an order string describes, if the server's sandbox key signed it. */
export function readOrderString(keys: SandboxKeys, text: string): SandboxTrade | undefined {
  if (text.length > 8192) return undefined;
  const fields = parseOrderString(text);
  if (!fields?.sign || fields.method !== 'alipay.trade.app.pay' || !fields.biz_content) return undefined;
  // The SDK's check reads the fields' sorted pairs against a public key: here the server's own.
  const checker = new AlipaySdk({
    appId: 'sandbox-provider',
    privateKey: keys.provider.privateKey,
    keyType: 'PKCS8',
    alipayPublicKey: keys.app.publicKey,
  });
  if (!checker.checkNotifySignV2(fields)) return undefined;
  try {
    const biz = JSON.parse(fields.biz_content) as Record<string, unknown>;
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return undefined;
    return {
      appId: fields.app_id ?? '',
      tradeNo: biz.out_trade_no,
      totalAmount: biz.total_amount,
      subject: typeof biz.subject === 'string' ? biz.subject : '',
    };
  } catch {
    return undefined;
  }
}

/** The provider's signature over a notification: its fields but `sign` and `sign_type`, sorted, RSA-SHA256. */
export function signAsProvider(fields: Record<string, string>, providerPrivateKey: string): Record<string, string> {
  const content = Object.keys(fields)
    .filter((key) => key !== 'sign' && key !== 'sign_type')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&');
  const sign = createSign('RSA-SHA256').update(content, 'utf8').sign(providerPrivateKey, 'base64');
  return { ...fields, sign_type: 'RSA2', sign };
}

/** The asynchronous notification of a paid trade, as the provider posts it. */
export function paidNotification(trade: SandboxTrade, now: number): Record<string, string> {
  return {
    notify_time: shanghaiTime(now),
    notify_type: 'trade_status_sync',
    notify_id: randomBytes(16).toString('hex'),
    app_id: trade.appId,
    charset: 'utf-8',
    version: '1.0',
    trade_no: `${shanghaiStamp(now)}${randomBytes(6).toString('hex')}`,
    out_trade_no: trade.tradeNo,
    trade_status: 'TRADE_SUCCESS',
    total_amount: trade.totalAmount,
    receipt_amount: trade.totalAmount,
    buyer_pay_amount: trade.totalAmount,
    subject: trade.subject,
    gmt_payment: shanghaiTime(now),
  };
}
