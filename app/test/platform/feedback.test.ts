import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { vantFeedback } from '../../src/platform/feedback';

afterEach(async () => {
  closeToast(true);
  document.querySelectorAll('[role="alert"]').forEach((region) => region.remove());
  // Vant takes its closed toasts off the page itself once their transition is over.
  await new Promise((resolve) => setTimeout(resolve, 300));
});

const shownMessages = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast.lv-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent);
const readOut = () => document.querySelector('[role="alert"]')?.textContent ?? null;

describe('messages', () => {
  it.each([
    ['toast', (f: ReturnType<typeof vantFeedback>) => f.toast('请输入手机号')],
    ['systemMessage', (f: ReturnType<typeof vantFeedback>) => f.systemMessage('请输入手机号')],
  ])('a %s is shown and read out', async (_, show) => {
    const feedback = vantFeedback();
    show(feedback);
    await vi.waitFor(() => expect(shownMessages()).toEqual(['请输入手机号']));
    await vi.waitFor(() => expect(readOut()).toBe('请输入手机号'));
  });

  it('reads the same text out again when it is shown again', async () => {
    const feedback = vantFeedback();
    feedback.toast('请选择项目');
    await vi.waitFor(() => expect(readOut()).toBe('请选择项目'));
    feedback.toast('请选择项目');
    expect(readOut()).toBe('');
    await vi.waitFor(() => expect(readOut()).toBe('请选择项目'));
  });

  it('ends the message on screen, and only that, when told', async () => {
    const feedback = vantFeedback();
    feedback.showLoading();
    feedback.toast('支付成功');
    await vi.waitFor(() => expect(shownMessages()).toEqual(['支付成功']));
    feedback.endMessage();
    await vi.waitFor(() => expect(shownMessages()).toEqual([]));
    expect(readOut()).toBe('');
    expect(document.querySelector<HTMLElement>('.lv-loading')!.style.display).not.toBe('none');
  });
});
