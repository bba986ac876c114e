import type { VisitShare } from '@lunaveo/protocol';
import { messageOf, recordOf, textOf } from '../../main/read';
import { ajax, codeOf, toast } from '../../main/request';
import { platform } from '../../platform';
import { screenAddress } from '../../shell/address';

/** The app's own address of a shared visit, which opens without signing in. */
function sharedVisitLink(token: string): string {
  return new URL(`#${screenAddress('/pages/visit/shared', { token })}`, window.location.href).href;
}

/** "分享行程": a read-only link to the visit through the phone's share sheet, or copied. */
export function useVisitShare() {
  function shareVisit(orderId: string): void {
    ajax('Visit/share', {
      data: { id: orderId },
      success: (reply) => {
        if (codeOf(reply) !== 1) return toast(messageOf(reply));
        const share = recordOf<VisitShare>(reply.msg);
        const url = sharedVisitLink(textOf(share.token));
        const until = textOf(share.until);
        void platform()
          .sharing.shareLink({ title: '我的上门服务行程', text: `可查看本次上门服务的进度，有效至 ${until}`, url })
          .then((outcome) => {
            if (outcome === 'copied') toast('链接已复制，可发送给您信任的人');
            if (outcome === 'failed') void platform().feedback.alert(`请复制以下链接发送给您信任的人（有效至 ${until}）：\n${url}`);
          });
      },
    });
  }
  return { shareVisit };
}
