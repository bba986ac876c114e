import { reactive } from 'vue';
import type { ProfileFields } from '@lunaveo/protocol';
import { passesChecks } from '../../composables/formChecks';
import { pickOnePicture } from '../../composables/pictures';
import { platform } from '../../platform';

export const photoKeys = ['image', 'image1', 'image2', 'image3', 'image4'] as const;
export type PhotoKey = (typeof photoKeys)[number];

/** The profile form as both screens hold it; values loaded from the server may be numbers. */
export type ProfileForm = ProfileFields;

/**
 * The technician profile form that the add and edit screens share: its values, the five photo
 * slots, and the checks before sending. A slot shows a new picture at once; its Base64 text
 * takes the slot's key only when the conversion completes, so sending before then sends what
 * the key held. A conversion that fails leaves the key as it was.
 */
export function useProfileForm() {
  const form = reactive<ProfileForm>({
    name: '',
    sex: 1,
    age: '',
    weight: '',
    height: '',
    character: '',
    onsale: 1,
    bi: '',
    image: '',
    image1: '',
    image2: '',
    image3: '',
    image4: '',
    hid: 1,
    begin_time: '',
    end_time: '',
    addr: '',
  });
  /** what each slot shows: a picture picked here, a stored photo's address, or nothing */
  const shown = reactive<string[]>(['', '', '', '', '']);

  async function pickPhoto(slot: number): Promise<void> {
    const path = await pickOnePicture({ sizeType: ['compressed'] });
    if (!path) return;
    shown[slot] = path;
    try {
      const text = await platform().images.toBase64(path);
      // a later pick for the same slot wins, whichever conversion completes first
      if (shown[slot] === path) form[photoKeys[slot]!] = text;
    } catch {
      // the slot shows the new picture, the key keeps what it held
    }
  }

  function passes(): boolean {
    return passesChecks([
      [form.name === '', '请填写姓名'],
      [form.age === '', '请填写年龄'],
      [form.weight === '', '请填写体重'],
      [form.height === '', '请填写身高'],
      [form.character === '', '请填写性格'],
      [form.bi === '', '请填写简介'],
    ]);
  }

  return { form, shown, pickPhoto, passes };
}

/** The introduction arrives as rich text; the form edits it as the text a person reads and types. */
export function introText(html: string): string {
  const withBreaks = html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li|h\d)>/gi, '\n');
  const text = new DOMParser().parseFromString(withBreaks, 'text/html').body.textContent ?? '';
  return text.replace(/\n+$/, '');
}
