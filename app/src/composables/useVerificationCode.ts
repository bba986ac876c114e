import { onBeforeUnmount, ref } from 'vue';
import { ajax, toast } from '../main/request';
import { messageOf } from '../main/read';

const idleText = '获取验证码';

/**
 * The button that asks the server to text a verification code to `phone()`, then locks for 60
 * seconds with a count-down. The lock belongs to the screen: each use starts unlocked.
 */
export function useVerificationCode(phone: () => string) {
  const buttonText = ref(idleText);
  /** a count-down is running and no code may be asked for */
  const locked = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function requestCode(): void {
    // The empty check comes first, so it answers a tap during the count-down too.
    if (phone() === '') {
      toast('请输入手机号');
      return;
    }
    if (locked.value) return;
    locked.value = true;
    ajax('login/getPhoneNum', { data: { num: phone() }, success: (reply) => toast(messageOf(reply)) });

    let counter = 60;
    timer = setInterval(() => {
      counter -= 1;
      if (counter >= 0) {
        buttonText.value = `${counter}S后重新发送`;
        return;
      }
      clearInterval(timer);
      buttonText.value = idleText;
      locked.value = false;
    }, 1000);
  }

  onBeforeUnmount(() => clearInterval(timer));
  return { buttonText, locked, requestCode };
}
