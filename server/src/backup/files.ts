import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

export interface ListedFile {
  /** below the backup's folder, with forward slashes */
  path: string;
  bytes: number;
  sha256: string;
}

export async function sha256Of(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  await pipeline(fs.createReadStream(file), hash);
  return hash.digest('hex');
}

/** Every file below `folder`, as paths relative to it; none when the folder does not exist. */
export async function filesBelow(folder: string): Promise<string[]> {
  const entries = await fs.promises.readdir(folder, { recursive: true, withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  return entries.filter((e) => e.isFile()).map((e) => path.relative(folder, path.join(e.parentPath, e.name)));
}

/** True when the folder is missing or holds nothing at all. */
export async function isEmptyFolder(folder: string): Promise<boolean> {
  const entries = await fs.promises.readdir(folder).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  return entries.length === 0;
}

/**
 * Copies every file below `from` to `to`/…, and lists each copy with its checksum under
 * `prefix`. A file removed while the copy runs is left out: the server removes only files it
 * no longer refers to.
 */
export async function copyFolder(from: string, to: string, prefix: string): Promise<ListedFile[]> {
  const listed: ListedFile[] = [];
  for (const name of await filesBelow(from)) {
    const target = path.join(to, name);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    try {
      await fs.promises.copyFile(path.join(from, name), target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    listed.push(await listed1(target, `${prefix}/${name.split(path.sep).join('/')}`));
  }
  return listed;
}

export async function listed1(file: string, as: string): Promise<ListedFile> {
  return { path: as, bytes: (await fs.promises.stat(file)).size, sha256: await sha256Of(file) };
}
