import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { makePictureVariants } from './pictureVariants.js';

const extensionOf: Record<string, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };

/**
 * The most pixels a picture may decode to: a phone camera's largest photo. A small file can
 * hold a huge picture (one colour compresses to almost nothing), and decoding takes 3 to 4
 * bytes a pixel.
 */
const maxPixels = 50_000_000;

export interface Image {
  bytes: Buffer;
  extension: string;
}

/**
 * The picture in an uploaded part, judged by its content (whatever its name or stated type says)
 * and drawn anew: what is stored is the encoder's output, so bytes after the image (a page or a
 * script riding along) and its metadata (the camera, the GPS position) are gone. The EXIF
 * orientation is applied first, since it goes with the metadata.
 */
export async function imageOf(part: unknown): Promise<Image | undefined> {
  if (!Buffer.isBuffer(part) || part.length === 0) return undefined;
  try {
    const { format, pages = 1, width = 0, height = 0 } = await sharp(part).metadata();
    const extension = format && extensionOf[format];
    if (!extension || width * height > maxPixels) return undefined;
    const picture = sharp(part, { animated: pages > 1, limitInputPixels: maxPixels }).rotate();
    const bytes = await (format === 'jpeg' ? picture.jpeg({ quality: 88 }) : picture.toFormat(format)).toBuffer();
    return { bytes, extension };
  } catch {
    return undefined;
  }
}

/** Stores the picture under a random name in a folder of the upload folder, with its variants; answers its served path. */
export async function storeImage(uploadDir: string, folder: string, image: Image): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${image.extension}`;
  await fs.mkdir(path.join(uploadDir, folder), { recursive: true });
  await fs.writeFile(path.join(uploadDir, folder, name), image.bytes, { flag: 'wx' });
  const served = `/uploads/${folder}/${name}`;
  await makePictureVariants(uploadDir, served);
  return served;
}

/** Removes a stored upload that ended up unused, with its variants. */
export async function removeUpload(uploadDir: string, servedPath: string): Promise<void> {
  const file = path.join(uploadDir, servedPath.replace(/^\/uploads\//, ''));
  const variants = (await fs.readdir(path.dirname(file)).catch(() => [] as string[]))
    .filter((name) => name.startsWith(`${path.basename(file)}.w`))
    .map((name) => path.join(path.dirname(file), name));
  await Promise.all([file, ...variants].map((f) => fs.rm(f, { force: true })));
}

/** Where personal papers are served from: only through the session check, never statically. */
export const papersPrefix = '/papers/';
const paperPath = /^\/papers\/(identity|applications|licences)\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export type PaperFolder = 'identity' | 'applications' | 'licences';

/** Stores a personal paper under a random name in the papers folder; answers the path it is served at. */
export async function storePaper(papersDir: string, folder: PaperFolder, image: Image): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${image.extension}`;
  await fs.mkdir(path.join(papersDir, folder), { recursive: true });
  await fs.writeFile(path.join(papersDir, folder, name), image.bytes, { flag: 'wx' });
  return `${papersPrefix}${folder}/${name}`;
}

/** The file of a paper's served path; undefined for any path not of the form the store gives. */
export function paperFile(papersDir: string, servedPath: string): string | undefined {
  return paperPath.test(servedPath) ? path.join(papersDir, servedPath.slice(papersPrefix.length)) : undefined;
}

export async function removePaper(papersDir: string, servedPath: string): Promise<void> {
  const file = paperFile(papersDir, servedPath);
  if (file) await fs.rm(file, { force: true });
}
