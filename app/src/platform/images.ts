/** Picks pictures on the device; answers their local paths, or null when the user cancels. */
export interface ImagePicker {
  pick(options?: {
    count?: number;
    sourceType?: ('album' | 'camera')[];
    sizeType?: ('original' | 'compressed')[];
  }): Promise<string[] | null>;
  /** the picture at a local path as Base64 text */
  toBase64(localPath: string): Promise<string>;
}
