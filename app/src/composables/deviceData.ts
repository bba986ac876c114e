import { platform } from '../platform';

/**
 * Erases everything the app keeps on the device: the remembered sign-in and every stored value.
 * Both are started at once; the protected store finishes on its own a moment later.
 */
export function eraseDeviceData(): void {
  const { storage, credentials } = platform();
  storage.clear();
  credentials.clear().catch((error: unknown) => console.error('the remembered sign-in could not be erased', error));
}
