import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { vantFeedback } from '../../src/platform/feedback';

afterEach(async () => {
  closeToast(true);
  // Vant takes its closed toasts off the page itself once their transition is over.
  await new Promise((resolve) => setTimeout(resolve, 300));
  document.querySelectorAll('[role="alert"]').forEach((region) => region.remove());
});

const shownMessages = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast.lv-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent);
/** What the alert region holds: a screen reader announces what arrives in it. */
const readOut = () =>
  [...document.querySelectorAll<HTMLElement>('[role="alert"] .van-toast')]
    .filter((t) => t.style.display !== 'none')
    .map((t) => t.textContent);

describe('messages', () => {
  it.each([
    ['toast', (f: ReturnType<typeof vantFeedback>) => f.toast('请输入手机号')],
    ['systemMessage', (f: ReturnType<typeof vantFeedback>) => f.systemMessage('请输入手机号')],
  ])('a %s is shown and read out', async (_, show) => {
    const feedback = vantFeedback();
    show(feedback);
    await vi.waitFor(() => expect(shownMessages()).toEqual(['请输入手机号']));
    expect(readOut()).toEqual(['请输入手机号']);
  });

  it('replaces a message by the next one', async () => {
    const feedback = vantFeedback();
    feedback.toast('请输入服务人姓名');
    feedback.toast('请选择项目');
    await vi.waitFor(() => expect(readOut()).toEqual(['请选择项目']));
  });

  it('ends the message on screen, and only that, when told', async () => {
    const feedback = vantFeedback();
    feedback.showLoading();
    feedback.toast('支付成功');
    await vi.waitFor(() => expect(shownMessages()).toEqual(['支付成功']));
    feedback.endMessage();
    await vi.waitFor(() => expect(shownMessages()).toEqual([]));
    expect(readOut()).toEqual([]);
    expect(document.querySelector<HTMLElement>('.lv-loading')!.style.display).not.toBe('none');
  });

  it('keeps a success over the screen change that follows it, until its own time is up', async () => {
    const feedback = vantFeedback();
    feedback.success('支付成功');
    await vi.waitFor(() => expect(shownMessages()).toEqual(['支付成功']));
    feedback.endMessage();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(shownMessages()).toEqual(['支付成功']);
    await vi.waitFor(() => expect(shownMessages()).toEqual([]), { timeout: 1500 });
  });
});
