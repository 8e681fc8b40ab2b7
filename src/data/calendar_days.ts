// Calendar checks shared by the money rules and the borrower cache.

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Whether year, month (1 to 12) and day name a real day of the calendar. */
export function isCalendarDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** Whether `n` is a day number yyyyMMdd of eight digits that names a real day. */
export function isDayNumber(n: number): boolean {
  return (
    Number.isInteger(n) &&
    n >= 10000000 &&
    n <= 99999999 &&
    isCalendarDate(Math.floor(n / 10000), Math.floor(n / 100) % 100, n % 100)
  );
}

/**
 * The day number of a day text of eight digits, alone or followed by a point and zeros
 * ("20240115", "20240115.0"), when it names a real day; 0 for any other text. "20240115." is no
 * such text.
 */
export function dayNumberOfText(text: string): number {
  const n = text.length;
  if (n < 8 || n === 9) return 0;
  let digits = 0;
  for (let i = 0; i < 8; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return 0;
    digits = digits * 10 + (c - 48);
  }
  if (n > 8) {
    if (text.charCodeAt(8) !== 46) return 0;
    for (let i = 9; i < n; i++) if (text.charCodeAt(i) !== 48) return 0;
  }
  return isDayNumber(digits) ? digits : 0;
}
