import { z } from 'zod';

/**
 * Field parsers for form posts. Every value arrives as text (a repeated name arrives as a list
 * and is refused); each parser carries the message the user sees when the value is wrong.
 */

/** What a quick check answers when it cannot vouch for a value: the full parser then decides. */
export const unsure = Symbol('unsure');

type QuickCheck = (value: unknown) => unknown;

/**
 * Plain JavaScript beside a parser, for the fields of the busiest requests: it answers what the
 * parser would for a value it accepts and `unsure` for anything else, which the parser then
 * refuses with its own message. It never accepts what the parser refuses.
 */
const quickChecks = new WeakMap<z.ZodType, QuickCheck>();

export function quickCheckOf(parser: z.ZodType): QuickCheck | undefined {
  return quickChecks.get(parser);
}

function withQuickCheck<T extends z.ZodType>(parser: T, check: QuickCheck): T {
  quickChecks.set(parser, check);
  return parser;
}

const digits = (most: number) => new RegExp(`^\\d{1,${most}}$`);

/** A text within bounds. A NUL character is refused: no text of ours has one, and PostgreSQL cannot store it. */
export function text(message: string, { max, min = 0, tooLong = message }: { max: number; min?: number; tooLong?: string }) {
  return z
    .string({ error: message })
    .min(min, { error: message })
    .max(max, { error: tooLong })
    .refine((v) => !v.includes('\u0000'), { error: message });
}

/** A required text of a fixed form: `empty` when missing or empty, `wrong` when it does not match. */
export function formed(pattern: RegExp, messages: { empty: string; wrong: string }) {
  return z.string({ error: messages.empty }).min(1, { error: messages.empty }).regex(pattern, { error: messages.wrong });
}

/** An id that may be left empty (or out): null then, else a whole number. */
export function optionalId(message: string) {
  return z
    .string({ error: message })
    .regex(/^\d{0,9}$/, { error: message })
    .optional()
    .transform((v) => (v ? Number(v) : null));
}

/** The largest key both databases number (PostgreSQL's `serial` is 32 bits): a larger id names nothing. */
const largestId = 2_147_483_647;

/** The id of a record; one out of range is refused like one that does not exist. */
export function recordId(message: string) {
  return wholeNumber(message, { min: 1, max: largestId });
}

/** A field the server decides itself: whatever arrives, or nothing, is not read. */
export const ignored = z.unknown().optional();

export function wholeNumber(message: string, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}) {
  const pattern = digits(15);
  const parser = z
    .string({ error: message })
    .regex(pattern, { error: message })
    .transform(Number)
    .pipe(z.number().min(min, { error: message }).max(max, { error: message }));
  return withQuickCheck(parser, (value) => {
    if (typeof value !== 'string' || !pattern.test(value)) return unsure;
    const n = Number(value);
    return n >= min && n <= max ? n : unsure;
  });
}

export function oneOf<const T extends readonly number[]>(values: T, message: string) {
  const pattern = digits(3);
  const parser = z
    .string({ error: message })
    .regex(pattern, { error: message })
    .transform(Number)
    .refine((n): n is T[number] => values.includes(n), { error: message });
  return withQuickCheck(parser, (value) => {
    if (typeof value !== 'string' || !pattern.test(value)) return unsure;
    const n = Number(value);
    return values.includes(n) ? n : unsure;
  });
}

/** A number the wire uses as a name: parsed against `names` (wire number → the rules' own word). */
export function named<const T extends Record<number, string>>(names: T, message: string) {
  return z
    .string({ error: message })
    .regex(/^\d{1,3}$/, { error: message })
    .transform(Number)
    .refine((n) => Object.hasOwn(names, n), { error: message })
    .transform((n) => names[n as keyof T]!);
}

/**
 * Ids joined by commas ("7,9" → [7, 9]), at least one; an id named twice counts once. With
 * `keepFirst`, only that many of them are kept and the rest are not asked about.
 */
export function idList(message: string, { maxChars, keepFirst }: { maxChars: number; keepFirst?: number }) {
  return z
    .string({ error: message })
    .max(maxChars, { error: message })
    .regex(/^\d{1,9}(,\d{1,9})*$/, { error: message })
    .transform((v) => [...new Set(v.split(',').map(Number))].slice(0, keepFirst));
}

export function decimal(message: string, { min, max }: { min: number; max: number }) {
  return z
    .string({ error: message })
    .regex(/^-?\d{1,4}(\.\d{1,15})?$/, { error: message })
    .transform(Number)
    .pipe(z.number().min(min, { error: message }).max(max, { error: message }));
}

/** A chosen time, "YYYY-MM-DD HH:mm"; empty or left out is none. */
export function appointment(message: string) {
  return z
    .string({ error: message })
    .regex(/^(\d{4}-\d{2}-\d{2} \d{2}:\d{2})?$/, { error: message })
    .optional()
    .transform((v) => v || undefined);
}
