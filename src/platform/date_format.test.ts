import { afterEach, describe, expect, it } from 'vitest';
import { DateFormat, DateFormatError } from './date_format';

describe('DateFormat', () => {
  const at = new Date(2024, 2, 3, 14, 5, 9);

  it.each([
    ['yyyyMMdd', '20240303', new Date(2024, 2, 3)],
    ['dd/MM/yyyy', '03/03/2024', new Date(2024, 2, 3)],
    ['d MMM, y', '3 Mar, 2024', new Date(2024, 2, 3)],
    ['dd/MM/yyyy HH:mm', '03/03/2024 14:05', new Date(2024, 2, 3, 14, 5)],
    ['yyyyMMdd HH:mm', '20240303 14:05', new Date(2024, 2, 3, 14, 5)],
    ["yyyyMMdd'T'HHmmss", '20240303T140509', new Date(2024, 2, 3, 14, 5, 9)],
  ])('%s formats as %s and reads back to the same moment', (pattern, text, parsed) => {
    const f = new DateFormat(pattern);
    expect(f.format(at)).toBe(text);
    expect(f.parse(text).getTime()).toBe(parsed.getTime());
    expect(f.format(f.parse(text))).toBe(text);
  });

  it('pads single-digit days and months, and keeps midnight and the last minute of a year', () => {
    const f = new DateFormat('dd/MM/yyyy HH:mm');
    expect(f.format(new Date(2025, 0, 1, 0, 0))).toBe('01/01/2025 00:00');
    expect(f.format(new Date(2024, 11, 31, 23, 59))).toBe('31/12/2024 23:59');
    expect(new DateFormat('d MMM, y').format(new Date(2024, 10, 9))).toBe('9 Nov, 2024');
  });

  it('takes the missing date of a time-only pattern from 1 January 1970', () => {
    expect(new DateFormat('HH:mm').parse('07:45').getTime()).toBe(new Date(1970, 0, 1, 7, 45).getTime());
  });

  it.each([
    ['yyyyMMdd', '20240231'], // 31 February
    ['yyyyMMdd', '2024-03-03'],
    ['yyyyMMdd', '20240303x'],
    ['yyyyMMdd', ''],
    ['yyyyMMdd', '20241301'],
    ['dd/MM/yyyy HH:mm', '03/03/2024 25:00'],
    ['dd/MM/yyyy', 'yesterday'],
    ['d MMM, y', '3 Maz, 2024'],
    ['dd/MM/yyyy', '01/02/24'], // two-digit year, read as the year 24
    ['yyyyMMdd', '2024031'], // cut short, read as 1 March
    ['dd/MM/yyyy', '1/2/2024'],
    ['dd/MM/yyyy HH:mm', '03/03/2024 24:00'],
    ['yyyyMMdd HH:mm', '20240303 9:05'],
  ])('refuses %s text %j with an error naming the text and the pattern', (pattern, text) => {
    const f = new DateFormat(pattern);
    expect(() => f.parse(text)).toThrow(DateFormatError);
    expect(() => f.parse(text)).toThrow(`"${text}" is not a date of the form "${pattern}"`);
  });

  it('refuses a pattern date-fns cannot use, and an invalid date to format', () => {
    expect(() => new DateFormat('yyyy jj')).toThrow(DateFormatError);
    expect(() => new DateFormat('')).toThrow(DateFormatError);
    expect(() => new DateFormat('yyyyMMdd').format(new Date(Number.NaN))).toThrow(DateFormatError);
  });

  it('gives LDML day-of-year and week-year letters their LDML meaning', () => {
    expect(new DateFormat('YYYY-DDD').format(new Date(2024, 1, 1))).toBe('2024-032');
  });

  describe('in a zone with daylight-saving time', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('round-trips dates and times around the spring change in New York', () => {
      process.env.TZ = 'America/New_York';
      const day = new DateFormat('yyyyMMdd');
      expect(day.parse('20240310').getTime()).toBe(new Date(2024, 2, 10).getTime());
      expect(day.format(day.parse('20240310'))).toBe('20240310');
      const stamp = new DateFormat('dd/MM/yyyy HH:mm');
      for (const text of ['10/03/2024 01:59', '10/03/2024 03:00', '03/11/2024 01:30']) {
        expect(stamp.format(stamp.parse(text))).toBe(text);
      }
    });
  });
});
