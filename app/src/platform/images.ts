import type { LocalFiles } from './files';

export type ImageSource = 'album' | 'camera';
export type ImageSize = 'original' | 'compressed';

export interface PickOptions {
  /** at most this many pictures; 9 when not given */
  count?: number;
  sourceType?: ImageSource[];
  sizeType?: ImageSize[];
}

/** Picks pictures on the device; answers their local paths, or null when the user cancels. */
export interface ImagePicker {
  pick(options?: PickOptions): Promise<string[] | null>;
  /** the picture at a local path as Base64 text (a data URL) */
  toBase64(localPath: string): Promise<string>;
}

/** Re-encodes a picture to fit within `maxSide` pixels; null when it cannot be decoded. */
export type Reencode = (file: Blob, maxSide: number) => Promise<Blob | null>;

const defaultCount = 9;
/** Compressed pictures fit within this many pixels on their longer side, enough for any proof or photo. */
const compressedSide = 1600;
const compressedQuality = 0.82;

/** The file input a pick opens: the camera only when it is the one source allowed. */
export function pickerInput(options: PickOptions): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = (options.count ?? defaultCount) > 1;
  const sources = options.sourceType ?? ['album', 'camera'];
  if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  return input;
}

/** The size a picture of width × height is drawn at to fit within maxSide, never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const canvasReencode: Reencode = async (file, maxSide) => {
  try {
    const bitmap = await createImageBitmap(file);
    const size = fitWithin(bitmap.width, bitmap.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: a transparent picture is laid on white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', compressedQuality));
  } catch {
    return null;
  }
};

function chooseFiles(input: HTMLInputElement): Promise<File[] | null> {
  return new Promise((resolve) => {
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files && files.length ? files : null);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture cannot be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The picker of a browser: a hidden file input. Picked files are held as object URLs (the
 * "local paths" uploads and `toBase64` resolve); a compressed pick is re-encoded through a
 * canvas, and kept as it was when that fails or would not make it smaller.
 */
export function browserImages(files: LocalFiles, reencode: Reencode = canvasReencode): ImagePicker {
  async function prepared(file: File, compress: boolean): Promise<Blob> {
    if (!compress) return file;
    const smaller = await reencode(file, compressedSide);
    return smaller && smaller.size < file.size ? smaller : file;
  }

  return {
    async pick(options = {}) {
      const picked = await chooseFiles(pickerInput(options));
      if (!picked) return null;
      const compress = (options.sizeType ?? ['original', 'compressed']).includes('compressed');
      const chosen = picked.slice(0, Math.max(1, options.count ?? defaultCount));
      const blobs = await Promise.all(chosen.map((file) => prepared(file, compress)));
      return blobs.map((blob) => files.keep(blob));
    },
    async toBase64(localPath) {
      return dataUrlOf(await files.read(localPath));
    },
  };
}
