/** Local files picked on the device, addressed by "local paths" (object URLs). */
export interface LocalFiles {
  read(localPath: string): Promise<Blob>;
}

export function browserFiles(): LocalFiles {
  return {
    async read(localPath) {
      const response = await fetch(localPath);
      return response.blob();
    },
  };
}
