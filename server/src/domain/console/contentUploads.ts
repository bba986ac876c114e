import { imageOf, removeUpload, type Image } from '../../repo/uploads.js';
import { refuse } from '../refusal.js';
import type { Actor } from './audit.js';
import { consoleMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

/** What an operator's upload of content needs: where files go, and who sends them when. */
export interface UploadContext extends RuleContext {
  actor: Actor;
}

/** The folder of the upload folder that content operators' files are stored in. */
export const contentFolder = 'content';

/** The picture in an uploaded part, or a refusal saying what is wrong with it. */
export async function pictureIn(part: unknown, missing: string = m.pictureNeeded): Promise<Image> {
  if (part === undefined || part === '') refuse(missing);
  return (await imageOf(part)) ?? refuse(m.notPicture);
}

/**
 * Records what was stored; when recording is refused or fails, the stored files are removed
 * again, so a refused change leaves no file behind.
 */
export async function recordStored<T>(uploadDir: string, stored: string[], record: () => Promise<T>): Promise<T> {
  try {
    return await record();
  } catch (error) {
    await Promise.all(stored.map((path) => removeUpload(uploadDir, path)));
    throw error;
  }
}
