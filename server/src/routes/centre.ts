import type { Api } from '../http/api.js';
import { decimal, ignored, wholeNumber } from '../http/fields.js';
import { alarmStatusOf, markSafe, placeAlarm, raiseAlarm } from '../domain/centre/alarm.js';
import { changeAvatar } from '../domain/centre/avatar.js';
import { centreMessages as m } from '../domain/centre/messages.js';
import { switchOrderTaking } from '../domain/centre/orderTaking.js';
import { balanceOf, profileOf, unreadCountOf } from '../domain/centre/profile.js';
import { promotionPictureOf } from '../domain/centre/promotion.js';
import { reviewsReceived } from '../domain/centre/reviewsReceived.js';
import { teamOf } from '../domain/centre/team.js';
import { readMessages } from '../domain/centre/messagesRead.js';
import { announcement } from '../domain/content/texts.js';
import { yuan } from '../domain/common/money.js';
import { pictureAddress } from '../domain/common/pictures.js';
import { boundProfileOf, checkApplicationOpen, workReadinessOf } from '../domain/onboarding/gates.js';
import { alarmStatus, profileRecord, reviewPage, systemMessage, team } from './replies/centre.js';
import { workReadinessReply } from './replies/onboarding.js';

/** The personal centre and its sister screens: the account, its team, promotion and the alarm. */
export function centreRoutes(api: Api): void {
  const { config } = api.deps;
  const publicUrl = config.publicUrl;

  api.post('jk/personal', {}, async (_fields, ctx) => profileRecord(await profileOf(ctx, ctx.account.accountId), publicUrl));
  api.post('User/getYue', {}, async (_fields, ctx) => yuan(await balanceOf(ctx, ctx.account.accountId)));
  api.post('jk/memo_num', {}, async (_fields, ctx) => unreadCountOf(ctx, ctx.account.accountId));
  api.post('jk/memo', {}, async (_fields, ctx) => ({
    list: (await readMessages(ctx, ctx.account.accountId)).map(systemMessage),
  }));

  // Multipart: the picture arrives as the part `head`, with no other fields.
  api.post('jk/head', {}, async (_fields, ctx) => {
    const part = (ctx.request.body as Record<string, unknown> | undefined)?.head;
    await changeAvatar(ctx, ctx.account.accountId, part);
    return m.avatarChanged;
  });

  api.post('jk/bj', {}, async (_fields, ctx) =>
    raiseAlarm({ ...ctx, warn: (details, line) => ctx.request.log.warn(details, line) }, ctx.account.accountId),
  );

  api.post('Alarm/status', {}, async (_fields, ctx) => alarmStatus(await alarmStatusOf(ctx, ctx.account.accountId)));
  api.post(
    'Alarm/position',
    { lon: decimal(m.badLon, { min: -180, max: 180 }), lat: decimal(m.badLat, { min: -90, max: 90 }) },
    async (at, ctx) => placeAlarm(ctx, ctx.account.accountId, at),
  );
  api.post('Alarm/safe', {}, async (_fields, ctx) => markSafe(ctx, ctx.account.accountId));

  api.post('jk/zaixian', {}, async (_fields, ctx) => switchOrderTaking(ctx, ctx.account.accountId));
  api.post('jk/check_bangding', {}, async (_fields, ctx) => boundProfileOf(ctx, ctx.account.accountId));
  api.post('jk/is_jiankang', {}, async (_fields, ctx) => workReadinessReply(await workReadinessOf(ctx, ctx.account.accountId)));
  api.post('jk/check_jiankang', {}, async (_fields, ctx) => checkApplicationOpen(ctx, ctx.account.accountId));

  api.post('jk/fwgg', {}, async (_fields, ctx) => announcement(ctx, 'serviceNotice'));
  api.post('jk/rank_jsgg', {}, async (_fields, ctx) => announcement(ctx, 'rankWarning'));

  api.post('jk/new_team', {}, async (_fields, ctx) => team(await teamOf(ctx, ctx.account.accountId), publicUrl));

  // The audience is the endpoint's; `rank` only repeats it.
  for (const [path, audience] of [
    ['Index/imgUrl', 'customers'],
    ['Index/imgUrl1', 'technicians'],
  ] as const) {
    api.post(path, { rank: ignored }, async (_fields, ctx) => {
      const appOrigin = publicUrl ?? `${ctx.request.protocol}://${ctx.request.host}`;
      return { url: pictureAddress(publicUrl, await promotionPictureOf(ctx, ctx.account.accountId, audience, appOrigin)) };
    });
  }

  api.post('jk/see_praise', { page: wholeNumber(m.badPage, { min: 1, max: 100_000 }) }, async ({ page }, ctx) =>
    reviewPage(await reviewsReceived(ctx, ctx.account.accountId, page)),
  );
}
