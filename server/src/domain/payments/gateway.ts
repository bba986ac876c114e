import { AlipaySdk } from 'alipay-sdk';
import type { PaymentConfig } from '../../config.js';
import type { Db } from '../../db/connect.js';
import * as serverKeys from '../../repo/serverKeys.js';
import { yuan } from '../common/money.js';
import { shanghaiTime } from '../common/shanghaiTime.js';
import { newRsaKeyPair, type KeyPair } from './keys.js';

export const notifyPath = '/payments/alipay/notify';

export interface OrderStringInput {
  tradeNo: string;
  amountFen: number;
  subject: string;
  notifyUrl: string;
  /** the provider refuses to take the payment after this time */
  payBefore: number | null;
  now: number;
}

/** The provider as the server speaks to it: order strings out, signed notifications in. */
export interface PaymentGateway {
  readonly mode: PaymentConfig['mode'];
  appId(): Promise<string>;
  /** the signed app-payment order string (`alipay.trade.app.pay`) */
  orderString(input: OrderStringInput): Promise<string>;
  /** whether a notification carries the provider's signature */
  verifyNotification(fields: Record<string, string>): Promise<boolean>;
}

const sandboxAppId = 'lunaveo-sandbox';

function sdkOf(appId: string, privateKey: string, providerPublicKey: string): AlipaySdk {
  return new AlipaySdk({ appId, privateKey, alipayPublicKey: providerPublicKey, keyType: 'PKCS8', signType: 'RSA2' });
}

function gatewayOver(mode: PaymentConfig['mode'], sdk: () => Promise<AlipaySdk>): PaymentGateway {
  return {
    mode,
    appId: async () => (await sdk()).config.appId,
    async orderString(input) {
      return (await sdk()).sdkExecute('alipay.trade.app.pay', {
        // the SDK would stamp the machine's local time; the provider reads Beijing time
        timestamp: shanghaiTime(input.now),
        notifyUrl: input.notifyUrl,
        bizContent: {
          outTradeNo: input.tradeNo,
          totalAmount: yuan(input.amountFen),
          subject: input.subject,
          productCode: 'QUICK_MSECURITY_PAY',
          ...(input.payBefore ? { timeExpire: shanghaiTime(input.payBefore) } : {}),
        },
      });
    },
    async verifyNotification(fields) {
      // fields arrive decoded by the form parser, so the SDK must not decode them again
      return (await sdk()).checkNotifySignV2(fields);
    },
  };
}

/** The sandbox's two parties: the app's key signs order strings, the provider's key signs notifications. */
export interface SandboxKeys {
  app: KeyPair;
  provider: KeyPair;
}

/** Made on first use and kept in the database, so every server process signs with the same keys. */
export function sandboxKeysOf(db: Db, now: () => number): () => Promise<SandboxKeys> {
  let loading: Promise<SandboxKeys> | undefined;
  const keyNamed = async (name: string) => {
    const existing = await serverKeys.find(db, name);
    if (existing) return existing;
    await serverKeys.insertIfAbsent(db, name, newRsaKeyPair(), now());
    return (await serverKeys.find(db, name))!;
  };
  return () => {
    loading ??= (async () => ({ app: await keyNamed('sandbox-payment-app'), provider: await keyNamed('sandbox-payment-provider') }))();
    loading.catch(() => (loading = undefined));
    return loading;
  };
}

export function sandboxGateway(keys: () => Promise<SandboxKeys>): PaymentGateway {
  let sdk: Promise<AlipaySdk> | undefined;
  return gatewayOver('sandbox', () => {
    sdk ??= keys().then((k) => sdkOf(sandboxAppId, k.app.privateKey, k.provider.publicKey));
    return sdk;
  });
}

export function alipayGateway(config: Extract<PaymentConfig, { mode: 'alipay' }>): PaymentGateway {
  const sdk = sdkOf(config.appId, config.privateKey, config.providerPublicKey);
  return gatewayOver('alipay', async () => sdk);
}
