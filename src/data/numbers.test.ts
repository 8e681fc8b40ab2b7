import { describe, expect, it } from 'vitest';
import {
  parseStoredNumber,
  round2,
  textOfAmount,
  textOfDouble,
  textOfStoredAmount,
  textOfStoredValue,
  twoDecimals,
} from './numbers';

describe('two-decimal rounding, halves away from zero', () => {
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.004, 1],
    [-1.005, -1.01],
    [-2.675, -2.68],
    [-0.005, -0.01],
    [0.1 + 0.2, 0.3],
    [1234567.125, 1234567.13],
    [10, 10],
    [1e-9, 0],
    [-1e-9, 0],
    [1e21, 1e21],
    [1e308, 1e308],
    [-1.7e307, -1.7e307],
  ])('round2(%s) = %s', (input, expected) => {
    expect(round2(input)).toBe(expected);
  });

  it('gives two-decimal texts without drift', () => {
    expect(twoDecimals(1.005)).toBe('1.01');
    expect(twoDecimals(1500)).toBe('1500.00');
    expect(twoDecimals(-0.001)).toBe('0.00');
  });
});

describe('number texts', () => {
  it.each([
    [10000, '10000'],
    [12.5, '12.5'],
    ['1500.0', '1500.0'],
    [true, 'true'],
    [null, 'null'],
  ])('stored value %s reads as %s', (input, expected) => {
    expect(textOfStoredValue(input)).toBe(expected);
  });

  it.each([
    [10000, '10000.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('computed double %s reads as %s', (input, expected) => {
    expect(textOfDouble(input)).toBe(expected);
  });

  it.each([
    [1500, 1500],
    ['1500.0', 1500],
    [' 12.5 ', 12.5],
    ['', Number.NaN],
    ['12a', Number.NaN],
    [null, Number.NaN],
  ])('parses stored %j as %s', (input, expected) => {
    expect(parseStoredNumber(input)).toBe(expected);
  });

  // Totals raised by increments drift in binary; what a user reads is the amount to the cent.
  it.each([
    [100.1 + 200.2, '300.3', '300.3', '300.30'],
    [1.2899999999999991, '1.29', '1.29', '1.29'],
    [1.2899999999999991 - 1.29, '0', '0.0', '0.00'],
    [1500, '1500', '1500.0', '1500.00'],
    [1500.5, '1500.5', '1500.5', '1500.50'],
    [0.1 + 0.7, '0.8', '0.8', '0.80'],
    [-(0.1 + 0.2), '-0.3', '-0.3', '-0.30'],
  ])(
    'a total held as %s reads as %s stored, %s computed, %s with two decimals',
    (value, stored, computed, two) => {
      expect(textOfStoredAmount(value)).toBe(stored);
      expect(textOfAmount(value)).toBe(computed);
      expect(twoDecimals(value)).toBe(two);
    },
  );

  it('leaves a stored amount that is text as it is', () => {
    expect(textOfStoredAmount('0')).toBe('0');
    expect(textOfStoredAmount('1500.0')).toBe('1500.0');
  });
});
