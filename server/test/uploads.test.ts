// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { hasPictureVariants, pictureFormats, pictureVariant, pictureWidths } from '@lunaveo/protocol';
import { getsVariants, variantFormats, variantPath, variantWidths } from '../src/repo/pictureVariants.js';
import { testServer } from './harness.js';
import { imageOf, removeUpload, storeImage } from '../src/repo/uploads.js';

const page = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
const square = (format: 'png' | 'jpeg' | 'webp' | 'gif') =>
  sharp({ create: { width: 16, height: 16, channels: 3, background: '#ff67fd' } })
    .toFormat(format)
    .toBuffer();

describe('uploaded pictures', () => {
  it.each(['png', 'jpeg', 'webp', 'gif'] as const)(
    'are stored drawn anew: a %s with a page after it keeps the picture only',
    async (format) => {
      const polyglot = Buffer.concat([await square(format), page]);
      const image = await imageOf(polyglot);
      expect(image?.extension).toBe(format === 'jpeg' ? 'jpg' : format);
      expect(image!.bytes.includes('<html')).toBe(false);
      expect(await sharp(image!.bytes).metadata()).toMatchObject({ format, width: 16, height: 16 });
    },
  );

  it("lose the camera's metadata, the GPS position with it, after turning the picture upright", async () => {
    const photo = await sharp({ create: { width: 20, height: 10, channels: 3, background: '#336699' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 13/1 49/1' } })
      .toBuffer();
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const image = await imageOf(photo);
    const stored = await sharp(image!.bytes).metadata();
    expect(stored).toMatchObject({ width: 10, height: 20 });
    expect(stored.exif).toBeUndefined();
    expect(stored.orientation).toBeUndefined();
    expect(image!.bytes.includes('PhoneMaker')).toBe(false);
  });

  it('keep the frames of an animation', async () => {
    const frame = (background: string) =>
      sharp({ create: { width: 8, height: 8, channels: 3, background } })
        .png()
        .toBuffer();
    const animated = await sharp([await frame('#000'), await frame('#fff')], { join: { animated: true } })
      .gif()
      .toBuffer();
    const image = await imageOf(Buffer.concat([animated, page]));
    expect(await sharp(image!.bytes).metadata()).toMatchObject({ format: 'gif', pages: 2 });
    expect(image!.bytes.includes('<html')).toBe(false);
  });

  it('refuse a small file that decodes to a picture larger than any camera takes', async () => {
    const huge = await sharp({ create: { width: 12000, height: 5000, channels: 3, background: '#fff' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    expect(huge.length).toBeLessThan(1024 * 1024);
    expect(await imageOf(huge)).toBeUndefined();
  });

  it.each([
    ['a page', page],
    ['nothing', Buffer.alloc(0)],
    ['a truncated picture', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['a text field', 'not a file'],
  ])('refuse %s', async (_, part) => {
    expect(await imageOf(part)).toBeUndefined();
  });
});

describe('picture variants', () => {
  it('are kept under the names the app asks for', () => {
    expect([variantWidths, variantFormats]).toEqual([pictureWidths, pictureFormats]);
    for (const width of variantWidths)
      for (const format of variantFormats) {
        expect(variantPath('/uploads/demo/t1.jpg', width, format)).toBe(pictureVariant('/uploads/demo/t1.jpg', width, format));
      }
    for (const stored of ['/uploads/a/b.jpg', '/uploads/a/b.PNG', '/uploads/a/b.webp', '/uploads/a/b.gif', '/uploads/a/b.jpg.w320.avif']) {
      expect(getsVariants(stored), stored).toBe(hasPictureVariants(stored));
    }
  });

  const uploadDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'lunaveo-variants-'));
  const photo = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#c200bf' } })
      .jpeg()
      .toBuffer();
  const onDisk = (dir: string, served: string) => path.join(dir, served.replace(/^\/uploads\//, ''));

  it('are made for a stored picture in every width and format, keeping its proportions and never wider than it', async () => {
    const dir = uploadDir();
    const served = await storeImage(dir, 'avatars', { bytes: await photo(900, 1200), extension: 'jpg' });
    for (const width of pictureWidths) {
      for (const format of pictureFormats) {
        const meta = await sharp(onDisk(dir, pictureVariant(served, width, format))).metadata();
        const drawn = Math.min(width, 900);
        expect(meta, `${width} ${format}`).toMatchObject({
          format: format === 'jpg' ? 'jpeg' : format === 'avif' ? 'heif' : format,
          width: drawn,
          height: Math.round((drawn * 4) / 3),
        });
      }
    }
  });

  it('go with the picture when it is removed', async () => {
    const dir = uploadDir();
    const served = await storeImage(dir, 'payouts', { bytes: await photo(400, 300), extension: 'jpg' });
    await removeUpload(dir, served);
    expect(fs.readdirSync(path.join(dir, 'payouts'))).toEqual([]);
  });

  it('are made at their first request for a picture stored before them, and kept', async () => {
    const dir = uploadDir();
    fs.mkdirSync(path.join(dir, 'old'));
    fs.writeFileSync(path.join(dir, 'old', 'a.jpg'), await photo(700, 700));
    const server = await testServer({ env: { UPLOAD_DIR: dir } });
    try {
      const asked = await server.app.inject({ url: '/uploads/old/a.jpg.w320.webp' });
      expect([asked.statusCode, asked.headers['content-type']]).toEqual([200, 'image/webp']);
      expect(await sharp(asked.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 320, height: 320 });
      expect(fs.readdirSync(path.join(dir, 'old')).sort()).toEqual(['a.jpg', 'a.jpg.w320.webp']);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a width not kept', '/uploads/old/a.jpg.w500.webp'],
    ['a picture that is not there', '/uploads/old/b.jpg.w320.webp'],
    ['a file that is no picture', '/uploads/old/notes.txt.w320.webp'],
    ['a way out of the upload folder', '/uploads/%2e%2e/outside.jpg.w320.webp'],
  ])('are not made for %s', async (_, url) => {
    const dir = uploadDir();
    fs.mkdirSync(path.join(dir, 'old'));
    fs.writeFileSync(path.join(dir, 'old', 'notes.txt'), 'not a picture');
    fs.writeFileSync(path.join(dir, 'outside.jpg'), await photo(100, 100));
    const server = await testServer({ env: { UPLOAD_DIR: path.join(dir, 'old') } });
    try {
      expect((await server.app.inject({ url })).statusCode).toBe(404);
      expect(fs.readdirSync(dir).sort()).toEqual(['old', 'outside.jpg']);
      expect(fs.readdirSync(path.join(dir, 'old'))).toEqual(['notes.txt']);
    } finally {
      await server.close();
    }
  });
});
