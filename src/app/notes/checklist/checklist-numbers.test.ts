/*
 * Checks the number functions of the note text with tables of single cases: writing without an
 * exponent, reading with null for text that is no decimal number, and rounding on the written
 * digits.
 */
import { decimalText, readDecimal, roundDecimal } from './checklist-numbers';

describe('checklist numbers', () => {
  it.each([
    [4.5, '4.5'],
    [10, '10'],
    [0.25, '0.25'],
    [0, '0'],
    [-0, '0'],
    [-2.5, '-2.5'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-1e-7, '-0.0000001'],
  ])('decimalText(%s) is %j', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it.each([
    ['4.5', 4.5],
    [' 4.5 ', 4.5],
    ['10', 10],
    ['0.25', 0.25],
    ['-3', -3],
    ['.5', 0.5],
    ['1000000000000000000000', 1e21],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['4,5', null],
    ['4.5 mm', null],
    ['5x', null],
    ['Infinity', null],
    ['0x10', null],
  ])('readDecimal(%j) is %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it.each([
    [1.255, 2, 1.26],
    [4.45, 1, 4.5],
    [4.56, 1, 4.6],
    [-4.45, 1, -4.5],
    [1.005, 2, 1.01],
    [0.1 + 0.2, 2, 0.3],
    [0.04, 1, 0],
    [-0.04, 1, 0],
    [1e-7, 2, 0],
    [1e21, 2, 1e21],
    [9.96, 1, 10],
  ])('roundDecimal(%s, %s) is %s', (value, decimals, rounded) => {
    // toBe compares with Object.is, so the rows that round to 0, -0.04 among them, demand a plain
    // 0 and would fail on -0.
    expect(roundDecimal(value, decimals)).toBe(rounded);
  });
});
