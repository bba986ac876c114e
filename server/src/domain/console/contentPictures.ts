import { setText, textOf, type OperatorTextKey } from '../../repo/operatorTexts.js';
import { storeImage } from '../../repo/uploads.js';
import { refuse } from '../refusal.js';
import { audited, type Actor } from './audit.js';
import { contentFolder, pictureIn, recordStored, type UploadContext } from './contentUploads.js';
import { consoleMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

/**
 * The single pictures the app shows, kept as operator texts holding a stored path: the study
 * group's QR code, and the receiving codes clubs pay the platform to.
 */
export const editablePictures = {
  studyGroupCode: '学习群二维码',
  receivingAlipayCode: '支付宝收款码',
  receivingWechatCode: '微信收款码',
} as const satisfies Partial<Record<OperatorTextKey, string>>;

export type EditablePicture = keyof typeof editablePictures;

export async function allPictures(ctx: RuleContext) {
  const { db } = ctx;
  return Promise.all(
    (Object.keys(editablePictures) as EditablePicture[]).map(async (key) => ({
      key,
      title: editablePictures[key],
      path: await textOf(db, key),
    })),
  );
}

export async function savePicture(ctx: UploadContext, key: EditablePicture, part: unknown): Promise<void> {
  const now = ctx.now();
  const path = await storeImage(ctx.files.uploadDir, contentFolder, await pictureIn(part));
  await recordStored(ctx.files.uploadDir, [path], () =>
    audited(ctx.db, ctx.actor, now, 'content.picture', async (trx) => {
      const before = await textOf(trx, key);
      await setText(trx, key, path, now);
      return { target: `picture ${key}`, before: { path: before }, after: { path }, result: undefined };
    }),
  );
}

/** Empties a picture: the study group's screen then says there is no group. */
export async function clearPicture(ctx: RuleContext, actor: Actor, key: EditablePicture): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  await audited(db, actor, now, 'content.pictureCleared', async (trx) => {
    const before = await textOf(trx, key);
    if (before === '') refuse(m.noPicture);
    await setText(trx, key, '', now);
    return { target: `picture ${key}`, before: { path: before }, after: { path: '' }, result: undefined };
  });
}
