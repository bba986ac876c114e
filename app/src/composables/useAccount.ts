import { ref } from 'vue';
import type { ProfileRecord } from '@lunaveo/protocol';
import { platform } from '../platform';
import { ajax, codeOf, toast, uploadFile } from '../main/request';
import { messageOf, recordOf } from '../main/read';
import { onShow, useNavigation } from '../shell/hooks';
import { useReplyActions } from './useReplyActions';
import { stopNotifications } from './notifications';

export type Profile = Partial<ProfileRecord>;

/** Where the work readiness gate sends a technician for each missing step. */
const readinessSteps: Record<number, string> = {
  2: '/pages/mine/jiankang',
  3: '/pages/set/shanggang',
};

/**
 * The account operations several screens share. Nothing is kept here: each call asks the
 * server again and hands its answer to the screen; the delayed steps end with the screen.
 */
export function useAccount() {
  const nav = useNavigation();
  const { report, showThen } = useReplyActions();

  /**
   * The profile on code 1; any other code keeps what the screen shows and, unless told not to,
   * says why. `answered` runs on every reply, whatever its code.
   */
  function loadProfile(apply: (profile: Profile) => void, { quiet = false, answered = () => {} } = {}): void {
    ajax('jk/personal', {
      success: (reply) => {
        answered();
        if (codeOf(reply) === 1) apply(recordOf<ProfileRecord>(reply.msg));
        else if (!quiet) toast(messageOf(reply));
      },
    });
  }

  function loadBalance(apply: (balance: unknown) => void): void {
    ajax('User/getYue', { success: (reply) => apply(reply.msg) });
  }

  function loadUnreadCount(apply: (count: unknown) => void): void {
    ajax('jk/memo_num', { success: (reply) => apply(reply.msg) });
  }

  /** The id of the bound technician profile, or null for any code but 1, whatever `msg` holds. */
  function loadBoundProfile(apply: (id: unknown) => void): void {
    ajax('jk/check_bangding', { success: (reply) => apply(codeOf(reply) === 1 ? reply.msg : null) });
  }

  /** One picture from the album, uploaded as the avatar without a loading indicator; `reload` a moment after success. */
  async function changeAvatar(reload: () => void): Promise<void> {
    const picked = await platform().images.pick({ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] });
    const filePath = picked?.[0];
    if (!filePath) return;
    uploadFile('jk/head', { filePath, name: 'head', success: (reply) => report(reply, reload) });
  }

  /**
   * Asks before raising the alarm. `answered` runs once the server's message is shown, `cancelled`
   * when the user declines; a request lost on the way runs neither.
   */
  async function raiseAlarm({ answered, cancelled }: { answered: () => void; cancelled: () => void }): Promise<void> {
    // Reaching the alarm tab from a screen above another tab steps back in history as it asks.
    const confirmed = await platform().feedback.confirm({ title: '一键报警', message: '确认报警?', closeOnBack: false });
    if (!confirmed) {
      cancelled();
      return;
    }
    ajax('jk/bj', {
      success: (reply) => {
        toast(messageOf(reply));
        answered();
      },
    });
  }

  /** Signs out at once; the remembered sign-in stays, so the sign-in form is filled again. */
  function signOut(): void {
    void stopNotifications().then(() =>
      ajax('user/loginOut', { success: (reply) => report(reply, () => nav.restartAt('/pages/login/index')) }),
    );
  }

  /** The technician's way to the profile and service screens: `proceed` when ready, else the missing step a moment later. */
  function workReadinessGate(proceed: () => void): void {
    ajax('jk/is_jiankang', {
      success: (reply) => {
        const code = codeOf(reply);
        if (code === 1) return proceed();
        const step = readinessSteps[code];
        if (step) showThen(messageOf(reply), () => nav.open(step));
        else toast(messageOf(reply));
      },
    });
  }

  function applicationFormGate(): void {
    ajax('jk/check_jiankang', {
      success: (reply) => {
        if (codeOf(reply) === 1) nav.open('/pages/mine/jiankang');
        else toast(messageOf(reply));
      },
    });
  }

  return {
    loadProfile,
    loadBalance,
    loadUnreadCount,
    loadBoundProfile,
    changeAvatar,
    raiseAlarm,
    signOut,
    workReadinessGate,
    applicationFormGate,
  };
}

/** The profile, loaded when the screen opens and each time it is shown; a refusal keeps the one before. */
export function useShownProfile() {
  const { loadProfile } = useAccount();
  const profile = ref<Profile>({});
  onShow(() => loadProfile((p) => (profile.value = p)));
  return profile;
}
