import { refuse } from '../refusal.js';
import { imageOf, removeUpload, storeImage } from '../../repo/uploads.js';
import * as accounts from '../../repo/accounts.js';
import { centreMessages } from './messages.js';
import type { RuleContext } from '../context.js';

/**
 * Stores an uploaded picture as the account's avatar. The picture is judged by its content; the
 * one it replaces is removed, and so is the new one when another upload overtook it.
 */
export async function changeAvatar(ctx: RuleContext, accountId: number, part: unknown): Promise<void> {
  if (part === undefined) refuse(centreMessages.noAvatar);
  const image = await imageOf(part);
  if (!image) refuse(centreMessages.avatarNotImage);
  const profile = await accounts.profileOf(ctx.db, accountId);
  if (!profile) refuse(centreMessages.accountGone);
  const stored = await storeImage(ctx.files.uploadDir, 'avatars', image);
  const replaced = await accounts.replaceHead(ctx.db, accountId, profile.head, stored);
  const unused = replaced ? profile.head : stored;
  if (unused.startsWith('/uploads/avatars/')) await removeUpload(ctx.files.uploadDir, unused);
}
