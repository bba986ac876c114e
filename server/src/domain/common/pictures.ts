/**
 * Pictures are stored by their path below the serving root ("/uploads/…"); replies carry them
 * absolute when the server knows the address it is reached at.
 */
export function pictureAddress(publicUrl: string | undefined, storedPath: string): string {
  if (!storedPath || /^https?:\/\//.test(storedPath)) return storedPath;
  return publicUrl ? publicUrl + storedPath : storedPath;
}
