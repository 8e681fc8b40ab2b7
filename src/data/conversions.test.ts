/*
 * Checks how stored dates and amounts become text, day numbers and display dates, and what happens
 * to input that cannot be read. The setup swaps in a reporter and a console spy that collect into
 * two arrays, emptied before each test. Failure tests call a conversion, wait for its unawaited
 * report, then look at both arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { convertDateToDouble, convertDoubleToString } from './conversions';
import { convertDate, convertStringToDate } from './convert_date';
import { setErrorReporter } from './error_reporting';

const reports: string[] = [];
let printed: string[];

beforeEach(() => {
  reports.length = 0;
  printed = [];
  setErrorReporter({ captureException: (text: string) => void reports.push(text) });
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void printed.push(String(line)));
});

afterEach(() => {
  // Restoring the mocks does not cover the reporter, which is set by a plain call.
  setErrorReporter(null);
  vi.restoreAllMocks();
});

/**
 * The conversions return without awaiting their report; a zero timer runs after the promise jobs
 * already queued, so the arrays are filled by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('convertDoubleToString', () => {
  it.each([
    [20240115.0, '20240115'],
    ['20240115.0', '20240115'],
    [' 20240115.0 ', '20240115'],
    ['1500.0', '1500'],
    ['1500.00', '1500'],
    [1500, '1500'],
    [12.5, '12.5'],
    ['12.5', '12.5'],
    // The fraction is part of the amount: removing every ".0" would give 10005.
    [1000.05, '1000.05'],
    ['1000.05', '1000.05'],
    ['10.05', '10.05'],
    [0, '0'],
    ['1', '1'],
    [null, 'null'],
  ])('%j gives %j', (value, text) => {
    expect(convertDoubleToString(value)).toBe(text);
  });
});

describe('convertDateToDouble', () => {
  it('gives the stored day and drops the time', () => {
    // Date months count from 0, so month 0 gives 01 in the day number.
    expect(convertDateToDouble(new Date(2024, 0, 15, 10, 30))).toBe(20240115);
    expect(convertDateToDouble(new Date(2024, 11, 31, 23, 59))).toBe(20241231);
  });

  it('gives 0 for an invalid date, after printing and reporting the error', async () => {
    expect(convertDateToDouble(new Date(Number.NaN))).toBe(0);
    await settled();
    expect(printed).toHaveLength(1);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/invalid date.* --version .* --device /i);
  });
});

describe('convertStringToDate', () => {
  it.each([
    ['20240115.0', 20240115],
    ['20240115', 20240115],
  ])('%j gives %j', (text, day) => {
    expect(convertStringToDate(text)).toBe(day);
  });

  it('gives null for letters, after the log line and the report', async () => {
    expect(convertStringToDate('abc')).toBeNull();
    await settled();
    expect(printed[0]).toMatch(/^error in convert String to intDate /);
    expect(reports).toHaveLength(1);
  });
});

describe('convertDate', () => {
  it.each([
    ['20240115', '15/01/2024'],
    ['20240115.0', '15/01/2024'],
    ['20241231', '31/12/2024'],
  ])('%j shows %j', (text, shown) => {
    expect(convertDate(text)).toBe(shown);
  });

  // The empty text, '2024011' (seven digits) and 'abc' fail the eight-digit pattern. '20241345'
  // (month 13) and '20240230' (30 February) pass it, so the date formats have to refuse them.
  it.each(['', '20241345', '20240230', '2024011', 'abc'])(
    'gives the empty text for %j, after the log line and the report',
    async (text) => {
      expect(convertDate(text)).toBe('');
      await settled();
      expect(printed[0]).toMatch(/^error in convertDate /);
      expect(reports).toHaveLength(1);
    },
  );
});
