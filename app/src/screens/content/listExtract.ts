import { textOf } from '../../main/read';

/**
 * A notice's text as the list shows it: its first 35 characters, marked as cut only when the
 * whole is longer than 70 (so one of 36 to 70 is cut without a mark). Lengths are UTF-16 units.
 */
export function listExtract(content: unknown): string {
  const text = textOf(content);
  return text.slice(0, 35) + (text.length > 70 ? '......' : '');
}
