import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';

/**
 * The widths and formats each stored picture is kept in, beside it under its name followed by
 * `.w<width>.<format>`. The app asks for them by the same names (the protocol's `pictureVariant`).
 */
export const variantWidths = [320, 640, 1080] as const;
export const variantFormats = ['avif', 'webp', 'jpg'] as const;
type VariantWidth = (typeof variantWidths)[number];
type VariantFormat = (typeof variantFormats)[number];

export function variantPath(servedPath: string, width: VariantWidth, format: VariantFormat): string {
  return `${servedPath}.w${width}.${format}`;
}

/** Stored pictures of the kinds that get variants, not the variants themselves. */
export function getsVariants(servedPath: string): boolean {
  return /\.(jpe?g|png|webp)$/i.test(servedPath) && !/\.w\d+\.(avif|webp|jpg)$/.test(servedPath);
}

/** The picture and the variant a served path asks for, if it names one of the variants kept. */
export function variantAskedFor(servedPath: string): { original: string; width: VariantWidth; format: VariantFormat } | undefined {
  const match = /^(\/uploads\/.+)\.w(\d+)\.(avif|webp|jpg)$/.exec(servedPath);
  if (!match) return undefined;
  const width = variantWidths.find((w) => String(w) === match[2]);
  const format = variantFormats.find((f) => f === match[3]);
  return width && format && getsVariants(match[1]!) ? { original: match[1]!, width, format } : undefined;
}

const encoders: Record<VariantFormat, (image: Sharp) => Sharp> = {
  avif: (image) => image.avif({ quality: 50, effort: 2 }),
  webp: (image) => image.webp({ quality: 76 }),
  jpg: (image) => image.jpeg({ quality: 80, mozjpeg: true }),
};

/** The file a served path stands for, or undefined for one that would lead out of the upload folder. */
function fileOf(uploadDir: string, servedPath: string): string | undefined {
  const root = path.resolve(uploadDir);
  const file = path.resolve(root, servedPath.replace(/^\/uploads\//, ''));
  return file.startsWith(root + path.sep) ? file : undefined;
}

const exists = (file: string) =>
  fs.access(file).then(
    () => true,
    () => false,
  );

/**
 * Writes one variant of a stored picture unless it is there already (or the picture is not);
 * a picture never grows past its own width.
 */
export async function makePictureVariant(uploadDir: string, servedPath: string, width: VariantWidth, format: VariantFormat): Promise<void> {
  const original = fileOf(uploadDir, servedPath);
  const file = fileOf(uploadDir, variantPath(servedPath, width, format));
  if (!original || !file || !getsVariants(servedPath) || (await exists(file)) || !(await exists(original))) return;
  const resized = sharp(original).rotate().resize({ width, withoutEnlargement: true });
  // written under a name of its own first: a reader never gets half a picture, nor two server
  // processes making the same variant one mixed of both
  const part = `${file}.${randomBytes(6).toString('hex')}.part`;
  await encoders[format](resized).toFile(part);
  await fs.rename(part, file);
}

/** Writes every variant of a stored picture that is missing. */
export async function makePictureVariants(uploadDir: string, servedPath: string): Promise<void> {
  await Promise.all(
    variantWidths.flatMap((width) => variantFormats.map((format) => makePictureVariant(uploadDir, servedPath, width, format))),
  );
}
