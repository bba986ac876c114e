import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserFiles } from '../../src/platform/files';
import { browserImages, fitWithin, pickerInput, type PickOptions, type Reencode } from '../../src/platform/images';

afterEach(() => vi.restoreAllMocks());

const photo = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });

/** What the user does in the file chooser the next pick opens; answers the input it opened. */
function userWill(choice: File[] | 'cancel'): { input: HTMLInputElement | null } {
  const seen = { input: null as HTMLInputElement | null };
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.input = this;
    queueMicrotask(() => {
      if (choice === 'cancel') return void this.dispatchEvent(new Event('cancel'));
      Object.defineProperty(this, 'files', { configurable: true, value: choice });
      this.dispatchEvent(new Event('change'));
    });
  });
  return seen;
}

/** The object URLs handed out, with what they hold. */
const held = new Map<string, Blob>();
beforeEach(() => {
  held.clear();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${held.size + 1}`;
    held.set(url, blob as Blob);
    return url;
  });
});
const blobAt = (url: string) => held.get(url)!;

describe('the picture picker', () => {
  it.each<[string, PickOptions, { multiple: boolean; capture: string | null }]>([
    ['default settings', {}, { multiple: true, capture: null }],
    ['one picture', { count: 1 }, { multiple: false, capture: null }],
    ['the camera only', { count: 1, sourceType: ['camera'] }, { multiple: false, capture: 'environment' }],
    ['the album only', { sourceType: ['album'] }, { multiple: true, capture: null }],
    ['album and camera', { count: 3, sourceType: ['album', 'camera'] }, { multiple: true, capture: null }],
  ])('opens a chooser of pictures for %s', (_, options, expected) => {
    const input = pickerInput(options);
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect({ multiple: input.multiple, capture: input.getAttribute('capture') }).toEqual(expected);
  });

  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [1080, 2400, 1600, { width: 720, height: 1600 }],
    [800, 600, 1600, { width: 800, height: 600 }],
    [5000, 1, 1600, { width: 1600, height: 1 }],
  ])('draws %i×%i within %i px at %j, never enlarged', (w, h, max, expected) => {
    expect(fitWithin(w, h, max)).toEqual(expected);
  });

  it('answers null when the user cancels, and removes its input', async () => {
    const seen = userWill('cancel');
    await expect(browserImages(browserFiles()).pick()).resolves.toBeNull();
    expect(seen.input!.isConnected).toBe(false);
  });

  it('answers local paths holding the picked pictures, at most `count` of them', async () => {
    userWill([photo('a.jpg', 10), photo('b.jpg', 20), photo('c.jpg', 30)]);
    const paths = await browserImages(browserFiles()).pick({ count: 2, sizeType: ['original'] });
    expect(paths).toHaveLength(2);
    expect(paths!.map((p) => blobAt(p).size)).toEqual([10, 20]);
  });

  it.each<[string, PickOptions['sizeType'], Blob | null, number]>([
    ['compressed: the smaller re-encoding', ['compressed'], new Blob([new Uint8Array(300)]), 300],
    ['by default: compressed', undefined, new Blob([new Uint8Array(300)]), 300],
    ['compressed, when re-encoding fails: the original', ['compressed'], null, 5000],
    ['compressed, when re-encoding would grow it: the original', ['compressed'], new Blob([new Uint8Array(9000)]), 5000],
    ['original only: the original, not re-encoded', ['original'], new Blob([new Uint8Array(300)]), 5000],
  ])('keeps %s', async (_, sizeType, reencoded, size) => {
    const reencode = vi.fn<Reencode>(async () => reencoded);
    userWill([photo('big.jpg', 5000)]);
    const [path] = (await browserImages(browserFiles(), reencode).pick({ sizeType }))!;
    expect(blobAt(path!).size).toBe(size);
    expect(reencode).toHaveBeenCalledTimes(sizeType?.includes('compressed') === false ? 0 : 1);
  });

  it('turns a picked picture into Base64 text', async () => {
    userWill([new File(['hi'], 'a.png', { type: 'image/png' })]);
    const images = browserImages(browserFiles());
    const [path] = (await images.pick({ sizeType: ['original'] }))!;
    await expect(images.toBase64(path!)).resolves.toBe('data:image/png;base64,aGk=');
  });
});

describe('the local files', () => {
  it('reads back a file it holds', async () => {
    const files = browserFiles();
    const path = files.keep(new Blob(['photo']));
    await expect(files.read(path).then((blob) => blob.text())).resolves.toBe('photo');
  });

  // Fetching such a path would answer the app's own page, which an upload would then send as the picture.
  it.each(['', '/', 'index.html', 'blob:test/99', 'https://elsewhere.example/p.jpg'])(
    'refuses "%s", a path it never handed out',
    async (path) => {
      const fetched = vi.spyOn(globalThis, 'fetch');
      await expect(browserFiles().read(path)).rejects.toThrow();
      expect(fetched).not.toHaveBeenCalled();
    },
  );
});
