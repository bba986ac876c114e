import { makePictureVariant, variantAskedFor } from '../../repo/pictureVariants.js';

/** Makes the variant of a stored picture that a served path asks for, unless it is there already; another path asks for none. */
export async function makeVariantAskedFor(uploadDir: string, servedPath: string): Promise<void> {
  const wanted = variantAskedFor(servedPath);
  if (wanted) await makePictureVariant(uploadDir, wanted.original, wanted.width, wanted.format);
}
