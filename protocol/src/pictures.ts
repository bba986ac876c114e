/**
 * Every picture the server keeps under `/uploads/` also exists in a few widths and formats, side
 * by side with it: `/uploads/demo/t1-1.jpg` has `/uploads/demo/t1-1.jpg.w640.avif` and so on. The
 * app asks for the size it draws; a picture never grows past its own width, so a narrow
 * original's larger variants are the original's size.
 */
export const pictureWidths = [320, 640, 1080] as const;
export const pictureFormats = ['avif', 'webp', 'jpg'] as const;

export type PictureWidth = (typeof pictureWidths)[number];
export type PictureFormat = (typeof pictureFormats)[number];

const variantPattern = /\.w\d+\.(avif|webp|jpg)$/;

/** Whether an address is a stored picture the server keeps variants of. */
export function hasPictureVariants(address: string): boolean {
  const path = address.split(/[?#]/)[0]!;
  return /\/uploads\//.test(path) && /\.(jpe?g|png|webp)$/i.test(path) && !variantPattern.test(path);
}

export function pictureVariant(address: string, width: PictureWidth, format: PictureFormat): string {
  return `${address}.w${width}.${format}`;
}
