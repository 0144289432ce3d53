/*
 * Pins down what each value test says about absent values, blanks, zero, lists and records. The
 * tests differ on purpose-made edge cases, so one cannot stand in for another: a single blank is
 * empty for isEmptyString but not for isEmptyNullUndefined or isEmptyObject.
 */
import { describe, expect, it } from 'vitest';
import {
  isArray,
  isEmptyArray,
  isEmptyNullUndefined,
  isEmptyObject,
  isEmptyString,
  isNullUndefined,
  isString,
  isValidDate,
} from './values';

describe('isNullUndefined / isString / isArray', () => {
  // The last row has a length and an entry 0 like a list, yet only a real array counts.
  it.each([
    [undefined, true, false, false],
    [null, true, false, false],
    [0, false, false, false],
    ['', false, true, false],
    ['abc', false, true, false],
    [false, false, false, false],
    [[], false, false, true],
    [['a'], false, false, true],
    [{}, false, false, false],
    [{ length: 1, 0: 'a' }, false, false, false],
  ])('%j → null %s, text %s, list %s', (value, nullish, text, list) => {
    expect(isNullUndefined(value)).toBe(nullish);
    expect(isString(value)).toBe(text);
    expect(isArray(value)).toBe(list);
  });
});

describe('isEmptyString', () => {
  // Whatever is not a text counts as empty, even 5 or a filled list. The blanks include no-break
  // and wide spaces, which trim also removes.
  it.each([
    [undefined, true],
    [null, true],
    [0, true],
    [5, true],
    [-3, true],
    [true, true],
    [false, true],
    [[], true],
    [['a'], true],
    [{}, true],
    [{ a: 'x' }, true],
    ['', true],
    [' ', true],
    ['\t\n \r', true],
    ['\u00a0\u2003\u3000', true],
    ['a', false],
    [' 0 ', false],
    ['\u00a0x\u00a0', false],
  ])('%j → %s', (value, expected) => {
    expect(isEmptyString(value)).toBe(expected);
  });
});

describe('isEmptyNullUndefined', () => {
  // NaN is not empty because NaN <= 0 is false.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [-3, true],
    [-0.5, true],
    [' ', false],
    ['0', false],
    [0.5, false],
    [7, false],
    [NaN, false],
    [false, false],
    [[], false],
    [{}, false],
  ])('%j → %s', (value, expected) => {
    expect(isEmptyNullUndefined(value)).toBe(expected);
  });
});

describe('isEmptyArray', () => {
  // A list holding only undefined has length 1 and is not empty, while the text 'abc' has a length
  // but is no array.
  it.each([
    [undefined, true],
    [null, true],
    [[], true],
    [[undefined], false],
    [[0, 1], false],
    ['abc', true],
    [{ 0: 'a', length: 1 }, true],
    [3, true],
  ])('%j → %s', (value, expected) => {
    expect(isEmptyArray(value)).toBe(expected);
  });
});

describe('isEmptyObject', () => {
  // A key counts even when its value is undefined.
  it.each([
    [undefined, true],
    [null, true],
    [{}, true],
    [[], true],
    [0, true],
    [42, true],
    [true, true],
    [false, true],
    ['', true],
    [' ', false],
    ['a', false],
    [{ a: 1 }, false],
    [{ a: undefined }, false],
    [[0], false],
  ])('%j → %s', (value, expected) => {
    expect(isEmptyObject(value)).toBe(expected);
  });

  it('counts only own entries', () => {
    // Object.create puts the entry on the prototype, where Object.keys does not look.
    const inherited = Object.create({ a: 1 }) as object;
    expect(isEmptyObject(inherited)).toBe(true);
  });
});

describe('isValidDate', () => {
  // The epoch's time is 0, so validity must rest on NaN and not on a truthy time.
  it.each([
    ['a valid date', new Date(2024, 2, 7), true],
    ['the epoch as a date', new Date(0), true],
    ['an invalid date', new Date('not a date'), false],
    ['an ISO text', '2024-03-07T09:05:00Z', false],
    ['a ms number', 1709802300000, false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a date-like record', { getTime: (): number => 1 }, false],
  ])('%s → %s', (_name, value, expected) => {
    expect(isValidDate(value)).toBe(expected);
  });
});
