/** A digit, as typed on either keyboard (full-width digits too). */
const d = '[0-9\\uff10-\\uff19]';
/** Separators a writer may put between digits to slip a number past a plain match. */
const gap = '[\\s\\-.·]?';
const more = (count: string) => `(?:${gap}${d})${count}`;

/** A mainland mobile number (11 digits starting 13–19), with or without +86 and separators. */
const mobile = new RegExp(`(?<!${d})(?:\\+?86${gap})?([1１]${gap}[3-9３-９]${more('{9}')})(?!${d})`, 'g');
/** A landline: an area code starting 0 (3 or 4 digits), then 7 or 8 digits. */
const landline = new RegExp(`(?<!${d})([0０]${d}{2,3})([\\s\\-]?)(${d}${more('{6,7}')})(?!${d})`, 'g');

/** The digits of a match, full-width ones as plain ones. */
const digitsOf = (s: string) =>
  [...s]
    .map((c) => (c >= '\uff10' && c <= '\uff19' ? String.fromCharCode(c.charCodeAt(0) - 0xfee0) : c))
    .filter((c) => c >= '0' && c <= '9')
    .join('');

/**
 * The text with every phone number in it masked ("138****5678", "021-****5678"), so neither
 * side's number passes through the chat; `masked` tells whether any was.
 */
export function maskPhoneNumbers(text: string): { text: string; masked: boolean } {
  let masked = false;
  const out = text
    .replace(mobile, (_all, number: string) => {
      masked = true;
      const n = digitsOf(number);
      return `${n.slice(0, 3)}****${n.slice(-4)}`;
    })
    .replace(landline, (_all, area: string, separator: string, local: string) => {
      masked = true;
      return `${digitsOf(area)}${separator}****${digitsOf(local).slice(-4)}`;
    });
  return { text: out, masked };
}
