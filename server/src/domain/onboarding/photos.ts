import { imageOf, type Image } from '../../repo/uploads.js';
import { refuse } from '../refusal.js';
import { onboardingMessages as m } from './messages.js';

const dataUrl = /^data:image\/[\w.+-]{1,20};base64,/;
const base64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * A profile photo as the app's Base64 conversion gives it: a data URL, or bare Base64. Its
 * length is bounded before it is decoded, and the picture is judged by its content (the type
 * the data URL names is not believed).
 */
export async function photoOf(text: string, maxBytes: number): Promise<Image> {
  const body = text.replace(dataUrl, '');
  if (body.length > Math.ceil(maxBytes / 3) * 4) refuse(m.photoTooLarge);
  if (!base64.test(body) || body.length % 4 === 1) refuse(m.badPhoto);
  const image = await imageOf(Buffer.from(body, 'base64'));
  return image ?? refuse(m.badPhoto);
}
