/*
 * Checks the conversions that turn loosely typed values into numbers, booleans and texts, and the
 * rounding of halves. Each converter takes a value and a fallback, so the tables separate input
 * that converts from input that yields the fallback.
 */
import { describe, expect, it } from 'vitest';
import { asBool, asNumber, asString, roundHalfUp } from '../../../app/src/state';

describe('asNumber', () => {
  // A fallback that no row can produce by accident, so "gave the fallback" and "gave 0" stay apart.
  const FALLBACK = 99;
  // Text is trimmed before it is read, and blank text counts as 0. A one-element list converts as
  // its element, level by level, so [[2]] gives 2 and [true] gives 1, where Number([true]) would
  // be NaN. null is 0 but undefined takes the fallback.
  it.each<[string, unknown, number]>([
    ['a finite number unchanged', -3.5, -3.5],
    ['NaN', Number.NaN, FALLBACK],
    ['Infinity', Number.POSITIVE_INFINITY, FALLBACK],
    ['text with white space around', ' \n12\t', 12],
    ['signed decimal with exponent', '-1.5e2', -150],
    ['leading plus and bare fraction', '+.5', 0.5],
    ['trailing point', '5.', 5],
    ['upper-case exponent', '1E3', 1000],
    ['hex', '0x1F', 31],
    ['hex, upper-case prefix', '0X1f', 31],
    ['octal', '0o17', 15],
    ['binary', '0b101', 5],
    ['signed hex is no literal', '-0x1F', FALLBACK],
    ['prefix without digits', '0x', FALLBACK],
    ['binary with a wrong digit', '0b102', FALLBACK],
    ['number with a unit', '12px', FALLBACK],
    ['the word Infinity', 'Infinity', FALLBACK],
    ['an overflowing literal', '1e400', FALLBACK],
    ['digit separators', '1_000', FALLBACK],
    ['a lone point', '.', FALLBACK],
    ['a lone exponent', 'e5', FALLBACK],
    ['two numbers', '1 2', FALLBACK],
    ['empty text', '', 0],
    ['blank text', '   ', 0],
    ['true', true, 1],
    ['false', false, 0],
    ['null', null, 0],
    ['undefined', undefined, FALLBACK],
    ['empty list', [], 0],
    ['one-element list', [7], 7],
    ['one-element list of text', ['0x10'], 16],
    ['nested one-element lists', [[2]], 2],
    ['one-element list of true', [true], 1],
    ['two-element list', [1, 2], FALLBACK],
    ['object', { value: 3 }, FALLBACK],
  ])('%s', (_name, value, expected) => {
    expect(asNumber(value, FALLBACK)).toBe(expected);
  });

  it('falls back to 0 by default', () => {
    expect(asNumber('abc')).toBe(0);
  });
});

describe('asBool', () => {
  // Running each row with both fallbacks proves that the value decided the result.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', true],
    ['1', true],
    ['false', false],
    ['0', false],
  ])('%j converts to %s whatever the fallback', (value, expected) => {
    expect(asBool(value, true)).toBe(expected);
    expect(asBool(value, false)).toBe(expected);
  });

  // The match is exact: other case, a leading space or the numbers 1 and 0 do not convert. The
  // result must follow the fallback both ways.
  it.each<unknown>(['TRUE', ' true', 'yes', '', 1, 0, null, undefined, [], {}])(
    '%j gives the fallback',
    (value) => {
      expect(asBool(value, true)).toBe(true);
      expect(asBool(value, false)).toBe(false);
      expect(asBool(value)).toBe(false);
    },
  );
});

describe('asString', () => {
  // Empty text is already a text, so it must come back as '' and not as the fallback.
  it.each<[unknown, string]>([
    ['', ''],
    ['text', 'text'],
    [5, 'fb'],
    [null, 'fb'],
    [['a'], 'fb'],
  ])('%j with fallback "fb" gives %j', (value, expected) => {
    expect(asString(value, 'fb')).toBe(expected);
  });

  it('falls back to empty text by default', () => {
    expect(asString(42)).toBe('');
  });
});

describe('roundHalfUp', () => {
  // Halves go towards positive infinity, so -2.5 gives -2. The last row catches Math.floor(value +
  // 0.5), whose sum rounds up to 1 in floating point.
  it.each<[number, number]>([
    [2.5, 3],
    [-2.5, -2],
    [0.5, 1],
    [1.4999, 1],
    [-1.5, -1],
    [-1.6, -2],
    [0.49999999999999994, 0],
  ])('roundHalfUp(%d) is %d', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });

  // Math.round gives -0 for both values; Object.is tells that apart from 0, which === does not.
  it.each([-0.4, -0.5])('roundHalfUp(%d) is plain 0, never -0', (value) => {
    expect(Object.is(roundHalfUp(value), 0)).toBe(true);
  });
});
