import { afterEach, describe, expect, it } from 'vitest';
import { browserPayment } from '../src/platform/payment';

const server = 'http://pay.test';
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
  delete window.LunaveoNative;
});

function frame(): HTMLIFrameElement {
  const found = document.querySelector<HTMLIFrameElement>('.cashier iframe');
  if (!found) throw new Error('no cashier open');
  return found;
}

/** Posts as a window would: `from` is the sender's origin, `source` its window. */
function post(data: unknown, from = server, source: Window | null = frame().contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data, origin: from, source }));
}

/** Starts a payment and records when (and how) it ends. */
function start(orderString = 'app_id=1&biz_content={"total_amount":"70.30"}&sign=a+b/c=') {
  const payment = browserPayment(() => server);
  const result: { outcome?: string } = {};
  void payment.pay('alipay', orderString).then((outcome) => (result.outcome = outcome));
  return { payment, result };
}

describe('the browser payment service', () => {
  it('opens the cashier at the server with the order string as its one parameter, unchanged', () => {
    const orderString = 'app_id=1&biz_content={"total_amount":"70.30"}&sign=a+b/c=';
    start(orderString);
    const address = new URL(frame().src);
    expect(address.origin + address.pathname).toBe(`${server}/sandbox/cashier`);
    expect([...address.searchParams.keys()]).toEqual(['order']);
    expect(address.searchParams.get('order')).toBe(orderString);
  });

  it.each(['success', 'failure'] as const)('answers %s as the cashier posts it, and closes the sheet', async (outcome) => {
    const { result } = start();
    post({ source: 'lunaveo-cashier', outcome });
    await flush();
    expect(result.outcome).toBe(outcome);
    expect(document.querySelector('.cashier')).toBeNull();
  });

  it.each([
    ['another origin', () => post({ source: 'lunaveo-cashier', outcome: 'success' }, 'http://evil.test')],
    ['another window at the right origin', () => post({ source: 'lunaveo-cashier', outcome: 'success' }, server, window)],
    ['a message of another kind', () => post({ source: 'someone', outcome: 'success' })],
    ['an unknown outcome', () => post({ source: 'lunaveo-cashier', outcome: 'paid' })],
    ['a bare text', () => post('success')],
    ['a message without a sender window', () => post({ source: 'lunaveo-cashier', outcome: 'success' }, server, null)],
  ])('ignores %s and keeps waiting', async (_, send) => {
    const { result } = start();
    send();
    await flush();
    expect(result.outcome).toBeUndefined();
    expect(document.querySelector('.cashier')).not.toBeNull();
  });

  it('counts closing the sheet as a failure, and a later message changes nothing', async () => {
    const { result } = start();
    const cashierWindow = frame().contentWindow;
    document.querySelector<HTMLButtonElement>('.cashier [aria-label="关闭"]')!.click();
    await flush();
    expect(result.outcome).toBe('failure');
    post({ source: 'lunaveo-cashier', outcome: 'success' }, server, cashierWindow);
    await flush();
    expect(result.outcome).toBe('failure');
  });

  it('starts no second cashier while one is open', async () => {
    const { payment, result } = start();
    expect(await payment.pay('alipay', 'second')).toBe('failure');
    expect(document.querySelectorAll('.cashier')).toHaveLength(1);
    post({ source: 'lunaveo-cashier', outcome: 'success' });
    await flush();
    expect(result.outcome).toBe('success');
  });

  it.each([
    ['success', async () => 'success', 'success'],
    ['failure', async () => 'failure', 'failure'],
    ['an unknown answer', () => 'cancelled', 'failure'],
    ['an error', async () => Promise.reject(new Error('bridge broke')), 'failure'],
  ])('takes a native bridge instead of the cashier (%s answers %s)', async (_, answer, outcome) => {
    const calls: string[][] = [];
    window.LunaveoNative = { pay: (...args: string[]) => (calls.push(args), answer()) };
    expect(await browserPayment(() => server).pay('alipay', 'signed')).toBe(outcome);
    expect(calls).toEqual([['alipay', 'signed']]);
    expect(document.querySelector('.cashier')).toBeNull();
  });
});
