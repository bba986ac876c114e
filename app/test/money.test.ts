import { describe, expect, it } from 'vitest';
import { fenOf, yuanOf } from '../src/composables/money';

describe('amounts in fen', () => {
  it.each([
    ['120.00', 12000],
    ['120.5', 12050],
    ['0.1', 10],
    ['0.07', 7],
    [' 98 ', 9800],
    ['7.', 700],
    ['-3.20', -320],
    ['-0.00', 0],
    [120.5, 12050],
    [0.1 + 0.2, 30],
    [1.005, 101],
    ['2.345', 235],
    ['2.344', 234],
    ['19.999', 2000],
    ['50000.00', 5_000_000],
  ])('reads %j as %i fen', (value, fen) => {
    expect(fenOf(value)).toBe(fen);
  });

  it.each([
    ['', null],
    ['abc', null],
    ['1e3', null],
    ['1,000', null],
    ['.5', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [{}, null],
    ['9'.repeat(17), null],
  ])('reads %j as no amount', (value, fen) => {
    expect(fenOf(value)).toBe(fen);
  });

  it.each([
    ['120.5', '50.2', 70.3],
    ['0.3', '0.1', 0.2],
    ['100.00', '0.01', 99.99],
    ['1.10', '1.10', 0],
  ])('writes %s − %s back as %d, exactly', (a, b, shown) => {
    expect(yuanOf(fenOf(a)! - fenOf(b)!)).toBe(shown);
    expect(String(yuanOf(fenOf(a)! - fenOf(b)!))).toBe(String(shown));
  });

  it('adds a price and a travel fee without floating-point noise', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(yuanOf(fenOf('0.10')! + fenOf('0.20')!)).toBe(0.3);
  });
});
