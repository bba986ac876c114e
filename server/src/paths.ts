import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** The repository's root folder; relative settings are taken from here. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export function fromRepoRoot(p: string): string {
  return path.resolve(repoRoot, p);
}
