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

/** Writes the bytes under a random name in a folder of `dir`; answers the name. */
async function writeUnderRandomName(dir: string, folder: string, bytes: Buffer, extension: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  await fs.mkdir(path.join(dir, folder), { recursive: true });
  await fs.writeFile(path.join(dir, folder, name), bytes, { flag: 'wx' });
  return name;
}

/** Stores the picture under a random name in a folder of the upload folder, with its variants; answers its served path. */
export async function storeImage(uploadDir: string, folder: string, image: Image): Promise<string> {
  const served = `/uploads/${folder}/${await writeUnderRandomName(uploadDir, folder, image.bytes, image.extension)}`;
  await makePictureVariants(uploadDir, served);
  return served;
}

export interface Video {
  bytes: Buffer;
  extension: 'mp4' | 'webm';
}

/**
 * The video in an uploaded part, judged by its first bytes (whatever its name or stated type
 * says): an MP4 opens with its `ftyp` box, a WebM with the EBML header.
 */
export function videoOf(part: unknown): Video | undefined {
  if (!Buffer.isBuffer(part) || part.length < 12) return undefined;
  if (part.subarray(4, 8).toString('latin1') === 'ftyp') return { bytes: part, extension: 'mp4' };
  if (part.readUInt32BE(0) === 0x1a45dfa3) return { bytes: part, extension: 'webm' };
  return undefined;
}

/** Stores the video under a random name in a folder of the upload folder; answers its served path. */
export async function storeVideo(uploadDir: string, folder: string, video: Video): Promise<string> {
  return `/uploads/${folder}/${await writeUnderRandomName(uploadDir, folder, video.bytes, video.extension)}`;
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
  return `${papersPrefix}${folder}/${await writeUnderRandomName(papersDir, folder, image.bytes, image.extension)}`;
}

/** The file of a paper's served path; undefined for any path not of the form the store gives. */
export function paperFile(papersDir: string, servedPath: string): string | undefined {
  return paperPath.test(servedPath) ? path.join(papersDir, servedPath.slice(papersPrefix.length)) : undefined;
}

export async function removePaper(papersDir: string, servedPath: string): Promise<void> {
  const file = paperFile(papersDir, servedPath);
  if (file) await fs.rm(file, { force: true });
}
