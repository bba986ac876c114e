import * as privateFiles from '../../repo/privateFiles.js';
import { imageOf, paperFile, removePaper, storePaper, type PaperFolder } from '../../repo/uploads.js';
import type { Db } from '../../db/connect.js';
import { publish } from '../live/publish.js';
import { refuse } from '../refusal.js';
import type { RuleContext } from '../context.js';

/**
 * Stores an uploaded paper as its account's private file; refuses with `missing` when no part
 * came and `notImage` when it is not a picture. Nothing is stored on a refusal.
 */
export async function keepPaper(
  ctx: RuleContext,
  accountId: number,
  folder: PaperFolder,
  part: unknown,
  messages: { missing: string; notImage: string },
): Promise<string> {
  const now = ctx.now();
  if (part === undefined || (Buffer.isBuffer(part) && part.length === 0)) refuse(messages.missing);
  const image = await imageOf(part);
  if (!image) refuse(messages.notImage);
  const servedPath = await storePaper(ctx.files.papersDir, folder, image);
  try {
    await privateFiles.add(ctx.db, servedPath, accountId, now);
  } catch (error) {
    await removePaper(ctx.files.papersDir, servedPath);
    throw error;
  }
  return servedPath;
}

/** Removes a paper that is no longer on record (replaced, or its submission refused by a race). */
export async function dropPaper(ctx: Pick<RuleContext, 'db' | 'files'>, servedPath: string): Promise<void> {
  if (!servedPath) return;
  await privateFiles.remove(ctx.db, servedPath);
  await removePaper(ctx.files.papersDir, servedPath);
}

/**
 * The file of a paper for the account asking; undefined when the path is not a paper or the
 * paper is someone else's (both look the same, so nobody learns which papers exist).
 */
export async function paperFor(
  ctx: Pick<RuleContext, 'db' | 'files'>,
  servedPath: string,
  accountId: number | undefined,
): Promise<string | undefined> {
  const file = paperFile(ctx.files.papersDir, servedPath);
  if (!file || accountId === undefined) return undefined;
  return (await privateFiles.ownerOf(ctx.db, servedPath)) === accountId ? file : undefined;
}

/** Papers sent for review join the operators' queue: every operator's menu counts again. */
export function paperQueueChanged(trx: Db, now: number): Promise<void> {
  return publish(trx, 'operators', { kind: 'queues', data: {} }, now);
}
