import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useVerificationCode } from '../src/composables/useVerificationCode';
import { startApp } from './harness';

/** A bare form with the code button, standing in for the screens that carry it. */
function codeForm(phone: { value: string }) {
  return mount(
    defineComponent(() => {
      const { buttonText, requestCode } = useVerificationCode(() => phone.value);
      return () => h('button', { onClick: requestCode }, buttonText.value);
    }),
  );
}

describe('the verification-code button', () => {
  it('asks for a phone number first, also during the count-down', async () => {
    const app = await startApp();
    const phone = { value: '' };
    const form = codeForm(phone);
    await form.trigger('click');
    expect(app.toasts()).toEqual(['请输入手机号']);
    expect(form.text()).toBe('获取验证码');
    expect(app.server.count('login/getPhoneNum')).toBe(0);

    phone.value = '13912345678';
    await form.trigger('click');
    phone.value = '';
    await form.trigger('click');
    expect(app.toasts().filter((t) => t === '请输入手机号')).toHaveLength(2);
    expect(app.server.count('login/getPhoneNum')).toBe(1);
    form.unmount();
  });

  it('shows the server message whatever its code, and counts 59 down to 0 before unlocking at 61 s', async () => {
    const app = await startApp();
    app.server.reply('login/getPhoneNum', { code: 0, msg: '验证码发送过于频繁，请稍后再试' });
    const form = codeForm({ value: '139 as typed' });
    await form.trigger('click');
    await app.settle();
    expect(app.server.sent('login/getPhoneNum')).toEqual([{ num: '139 as typed' }]);
    expect(app.toasts()).toEqual(['验证码发送过于频繁，请稍后再试']);

    const seen: string[] = [];
    for (let s = 1; s <= 61; s++) {
      await app.tick(1000);
      seen.push(form.text());
    }
    expect(seen[0]).toBe('59S后重新发送');
    expect(seen[59]).toBe('0S后重新发送');
    expect(seen[60]).toBe('获取验证码');
    expect(seen.some((t) => t.startsWith('-'))).toBe(false);

    await form.trigger('click');
    expect(app.server.count('login/getPhoneNum')).toBe(2);
    form.unmount();
  });

  it('sends nothing on taps during the count-down, and a new form starts unlocked', async () => {
    const app = await startApp();
    const first = codeForm({ value: '13912345678' });
    await first.trigger('click');
    await app.tick(30_000);
    await first.trigger('click');
    expect(app.server.count('login/getPhoneNum')).toBe(1);
    first.unmount();

    const second = codeForm({ value: '13912345678' });
    expect(second.text()).toBe('获取验证码');
    await second.trigger('click');
    expect(app.server.count('login/getPhoneNum')).toBe(2);
    second.unmount();
  });
});
