// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { imageOf } from '../src/repo/uploads.js';

const page = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
const square = (format: 'png' | 'jpeg' | 'webp' | 'gif') =>
  sharp({ create: { width: 16, height: 16, channels: 3, background: '#ff67fd' } }).toFormat(format).toBuffer();

describe('uploaded pictures', () => {
  it.each(['png', 'jpeg', 'webp', 'gif'] as const)('are stored drawn anew: a %s with a page after it keeps the picture only', async (format) => {
    const polyglot = Buffer.concat([await square(format), page]);
    const image = await imageOf(polyglot);
    expect(image?.extension).toBe(format === 'jpeg' ? 'jpg' : format);
    expect(image!.bytes.includes('<html')).toBe(false);
    expect(await sharp(image!.bytes).metadata()).toMatchObject({ format, width: 16, height: 16 });
  });

  it('lose the camera\'s metadata, the GPS position with it, after turning the picture upright', async () => {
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
    const frame = (background: string) => sharp({ create: { width: 8, height: 8, channels: 3, background } }).png().toBuffer();
    const animated = await sharp([await frame('#000'), await frame('#fff')], { join: { animated: true } }).gif().toBuffer();
    const image = await imageOf(Buffer.concat([animated, page]));
    expect(await sharp(image!.bytes).metadata()).toMatchObject({ format: 'gif', pages: 2 });
    expect(image!.bytes.includes('<html')).toBe(false);
  });

  it('refuse a small file that decodes to a picture larger than any camera takes', async () => {
    const huge = await sharp({ create: { width: 12000, height: 5000, channels: 3, background: '#fff' } }).png({ compressionLevel: 9 }).toBuffer();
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
