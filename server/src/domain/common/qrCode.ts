import encodeQR from 'qr';
import sharp from 'sharp';

/**
 * A QR code of `text` as a PNG about `side` pixels wide (error correction M, a quiet zone of
 * `border` modules), each module a whole number of pixels so a reader finds clean edges.
 */
export async function qrPng(text: string, side: number, border = 1): Promise<Buffer> {
  const modules = encodeQR(text, 'raw', { ecc: 'medium', border });
  const count = modules.length;
  const pixels = Buffer.alloc(count * count, 255);
  modules.forEach((row, y) => row.forEach((dark, x) => dark && (pixels[y * count + x] = 0)));
  const drawn = count * Math.max(1, Math.floor(side / count));
  const margin = Math.max(0, side - drawn);
  return sharp(pixels, { raw: { width: count, height: count, channels: 1 } })
    .resize(drawn, drawn, { kernel: 'nearest' })
    .extend({
      top: Math.floor(margin / 2),
      bottom: Math.ceil(margin / 2),
      left: Math.floor(margin / 2),
      right: Math.ceil(margin / 2),
      background: '#ffffff',
    })
    .png()
    .toBuffer();
}
