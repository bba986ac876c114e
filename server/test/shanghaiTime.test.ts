// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shanghaiStamp, shanghaiTime } from '../src/domain/common/shanghaiTime.js';

describe('Beijing time as the lists print it', () => {
  it.each([
    ['2026-12-23T10:00:00.000Z', '2026-12-23 18:00:00'],
    ['2026-12-23T15:59:59.999Z', '2026-12-23 23:59:59'],
    ['2026-12-23T16:00:00.000Z', '2026-12-24 00:00:00'],
    ['2026-12-31T16:00:00.000Z', '2027-01-01 00:00:00'],
    ['2028-02-28T16:00:01.000Z', '2028-02-29 00:00:01'],
    ['1969-12-31T23:59:59.000Z', '1970-01-01 07:59:59'],
  ])('%s is %s', (utc, shown) => {
    expect(shanghaiTime(Date.parse(utc))).toBe(shown);
    // the same day asked again comes from the kept dates, the time of day still its own
    expect(shanghaiTime(Date.parse(utc) + 1000).slice(0, 10)).toBe(
      new Date(Date.parse(utc) + 1000 + 8 * 3600_000).toISOString().slice(0, 10),
    );
  });

  it('writes the stamp as its digits', () => {
    expect(shanghaiStamp(Date.parse('2026-12-23T10:00:00Z'))).toBe('20261223180000');
  });
});
