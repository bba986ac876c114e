import type { EndpointPath, RequestOf } from '@lunaveo/protocol';
import { ajax, codeOf, toast } from '../../main/request';
import { useNavigation } from '../../shell/hooks';

/**
 * Registration and recovery send their form and show the server's message whatever it says; on
 * success the app starts over at sign-in a second later, where the user types the new password.
 */
export function useSubmitThenSignIn() {
  const nav = useNavigation();
  return <P extends EndpointPath>(path: P, data: RequestOf<P>) =>
    ajax(path, {
      data,
      success: (reply) => {
        toast(String(reply.msg ?? ''));
        if (codeOf(reply) === 1) setTimeout(() => nav.restartAt('/pages/login/index'), 1000);
      },
    });
}
