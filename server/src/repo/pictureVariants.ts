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
type VariantFormat = (typeof variantFormats)[number];

export function variantPath(servedPath: string, width: number, format: VariantFormat): string {
  return `${servedPath}.w${width}.${format}`;
}

/** Stored pictures of the kinds that get variants, not the variants themselves. */
export function getsVariants(servedPath: string): boolean {
  return /\.(jpe?g|png|webp)$/i.test(servedPath) && !/\.w\d+\.(avif|webp|jpg)$/.test(servedPath);
}

const encoders: Record<VariantFormat, (image: Sharp) => Sharp> = {
  avif: (image) => image.avif({ quality: 50, effort: 2 }),
  webp: (image) => image.webp({ quality: 76 }),
  jpg: (image) => image.jpeg({ quality: 80, mozjpeg: true }),
};

const exists = (file: string) =>
  fs.access(file).then(
    () => true,
    () => false,
  );

/** Writes the variants of a stored picture that are missing; a picture of another kind gets none. */
export async function makePictureVariants(uploadDir: string, servedPath: string): Promise<void> {
  if (!getsVariants(servedPath)) return;
  const original = path.join(uploadDir, servedPath.replace(/^\/uploads\//, ''));
  const jobs = variantWidths.flatMap((width) =>
    variantFormats.map(async (format) => {
      const file = path.join(uploadDir, variantPath(servedPath, width, format).replace(/^\/uploads\//, ''));
      if (await exists(file)) return;
      const resized = sharp(original).rotate().resize({ width, withoutEnlargement: true });
      // written under a name of its own first: a reader never gets half a picture, nor two
      // server processes making the same variant one mixed of both
      const part = `${file}.${randomBytes(6).toString('hex')}.part`;
      await encoders[format](resized).toFile(part);
      await fs.rename(part, file);
    }),
  );
  await Promise.all(jobs);
}

/** Makes the missing variants of every stored picture, one picture at a time; answers how many pictures it looked at. */
export async function makeAllPictureVariants(uploadDir: string): Promise<number> {
  const files = await fs.readdir(uploadDir, { recursive: true }).catch(() => [] as string[]);
  const pictures = files.map((file) => `/uploads/${file.split(path.sep).join('/')}`).filter(getsVariants);
  for (const picture of pictures) await makePictureVariants(uploadDir, picture);
  return pictures.length;
}
