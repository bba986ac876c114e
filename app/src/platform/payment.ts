import { createApp, h } from 'vue';
import { sandboxCashierPath, sandboxOrderParam, type CashierMessage, type PaymentOutcome } from '@lunaveo/protocol';
import CashierSheet from './CashierSheet.vue';

/** Runs a payment with a provider over the server's order string, passed on unchanged. */
export interface Payment {
  pay(provider: 'alipay', orderString: string): Promise<PaymentOutcome>;
}

/** What a native shell around the app may offer; its `pay` takes the place of the cashier. */
export interface NativeBridge {
  pay?: (provider: string, orderString: string) => unknown;
}

declare global {
  interface Window {
    LunaveoNative?: NativeBridge;
  }
}

export function cashierAddress(serverOrigin: string, orderString: string): string {
  return `${serverOrigin}${sandboxCashierPath}?${sandboxOrderParam}=${encodeURIComponent(orderString)}`;
}

function isCashierMessage(data: unknown): data is CashierMessage {
  const message = data as Partial<CashierMessage> | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    message.source === 'lunaveo-cashier' &&
    (message.outcome === 'success' || message.outcome === 'failure')
  );
}

async function nativePay(pay: NonNullable<NativeBridge['pay']>, provider: string, orderString: string): Promise<PaymentOutcome> {
  try {
    return (await pay(provider, orderString)) === 'success' ? 'success' : 'failure';
  } catch {
    return 'failure';
  }
}

/**
 * Opens the server's cashier in a full-screen sheet and answers what the payer chose there.
 * Only a message from the cashier's own frame at the server's origin counts; closing the
 * sheet counts as a failure.
 */
function sandboxCashier(serverOrigin: string, orderString: string): Promise<PaymentOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    let frame: HTMLIFrameElement | null = null;

    const finish = (outcome: PaymentOutcome) => {
      window.removeEventListener('message', onMessage);
      sheet.unmount();
      host.remove();
      resolve(outcome);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== serverOrigin || !frame?.contentWindow || event.source !== frame.contentWindow) return;
      if (isCashierMessage(event.data)) finish(event.data.outcome);
    };

    const sheet = createApp({
      render: () => h(CashierSheet, { address: cashierAddress(serverOrigin, orderString), onClose: () => finish('failure') }),
    });
    sheet.mount(host);
    frame = host.querySelector('iframe');
    window.addEventListener('message', onMessage);
  });
}

/** The browser's payment service: a native bridge when there is one, else the sandbox cashier. */
export function browserPayment(serverOrigin: () => string): Payment {
  let open = false;
  return {
    async pay(provider, orderString) {
      const native = window.LunaveoNative?.pay;
      if (native) return nativePay(native, provider, orderString);
      // One cashier at a time: a second payment while one is open is not started.
      if (open) return 'failure';
      open = true;
      try {
        return await sandboxCashier(serverOrigin(), orderString);
      } finally {
        open = false;
      }
    },
  };
}
