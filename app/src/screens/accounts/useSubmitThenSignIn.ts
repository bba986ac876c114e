import type { EndpointPath, RequestOf } from '@lunaveo/protocol';
import { ajax } from '../../main/request';
import { useReplyActions } from '../../composables/useReplyActions';
import { useNavigation } from '../../shell/hooks';

/**
 * Registration and recovery send their form and show the server's message whatever it says; on
 * success the app starts over at sign-in a second later, where the user types the new password.
 */
export function useSubmitThenSignIn() {
  const nav = useNavigation();
  const act = useReplyActions();
  return <P extends EndpointPath>(path: P, data: RequestOf<P>) =>
    ajax(path, {
      data,
      success: (reply) => act.report(reply, () => nav.restartAt('/pages/login/index')),
    });
}
