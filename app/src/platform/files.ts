/** Local files picked on the device, addressed by "local paths" (object URLs). */
export interface LocalFiles {
  /** holds a picked file and answers the local path it is read back by */
  keep(file: Blob): string;
  /** the file a local path handed out by `keep` holds; refused for any other path */
  read(localPath: string): Promise<Blob>;
}

/**
 * The files are held here, not fetched back from their object URLs: an empty or foreign path
 * would otherwise fetch whatever the address resolves to (the app's own page) and send that on.
 */
export function browserFiles(): LocalFiles {
  const kept = new Map<string, Blob>();
  return {
    keep(file) {
      const localPath = URL.createObjectURL(file);
      kept.set(localPath, file);
      return localPath;
    },
    async read(localPath) {
      const file = kept.get(localPath);
      if (!file) throw new Error(`no picked file at "${localPath}"`);
      return file;
    },
  };
}
