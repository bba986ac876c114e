import { platform, type PickOptions } from '../platform';

/** One picture picked on the device: its local path, or null when the user cancels. */
export async function pickOnePicture(options: Omit<PickOptions, 'count'> = {}): Promise<string | null> {
  const picked = await platform().images.pick({ ...options, count: 1 });
  return picked?.[0] ?? null;
}

/** The form a compressed picture of proofs and photos is asked for: album or camera, compressed. */
export const compressedPick: Omit<PickOptions, 'count'> = { sizeType: ['compressed'], sourceType: ['album', 'camera'] };
