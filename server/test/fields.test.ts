// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { oneOf, quickCheckOf, recordId, unsure, wholeNumber } from '../src/http/fields.js';

const parsers: [string, z.ZodType][] = [
  ['a page', wholeNumber('page', { min: 1, max: 100_000 })],
  ['a count from 0', wholeNumber('count')],
  ['a record id', recordId('id')],
  ['a sex', oneOf([0, 1], 'sex')],
  ['a choice of three', oneOf([1, 2, 5], 'choice')],
];

/**
 * Pairs sit on either side of a limit: 100000 and 100001 around the page maximum, 2147483647 and
 * 2147483648 around the largest signed 32-bit integer. The rest are near-numbers, such as a
 * full-width digit or a trailing newline, and values that are not strings.
 */
const values: unknown[] = [
  '0',
  '1',
  '2',
  '5',
  '50',
  '007',
  '100000',
  '100001',
  '2147483647',
  '2147483648',
  '999999999999999',
  '9999999999999999',
  '',
  ' 1',
  '1 ',
  '+1',
  '-1',
  '1.0',
  '1e3',
  '0x10',
  '１',
  '1\n',
  'abc',
  undefined,
  null,
  1,
  ['1', '2'],
  { page: '1' },
];

describe('the quick check beside a field parser', () => {
  it.each(parsers)('of %s agrees with the parser on every value it accepts and leaves the rest to it', (_, parser) => {
    const check = quickCheckOf(parser)!;
    expect(check).toBeTypeOf('function');
    for (const value of values) {
      const parsed = parser.safeParse(value);
      // The value is on both sides so that a failure shows which input disagreed. Where the parser
      // refuses, the check must answer unsure and not a verdict of its own.
      expect({ value, quick: check(value) }).toEqual({ value, quick: parsed.success ? parsed.data : unsure });
    }
  });
});
