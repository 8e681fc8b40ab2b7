import { describe, expect, it } from 'vitest';
import { dateItemLimits, pickableDays, pickedDateTime } from './date_picker_rules';

// Run under a zone with daylight-saving time: counting days must not slip at the switch.
describe('the date field across a daylight-saving switch', () => {
  it('counts whole calendar days back and forth', () => {
    // 12 March 2024, 00:30 local time, two days after the clocks went forward.
    const now = new Date(2024, 2, 12, 0, 30);
    const { firstDay, lastDay } = pickableDays(dateItemLimits(now, true, 3));
    expect([firstDay.getMonth(), firstDay.getDate(), firstDay.getHours()]).toEqual([2, 9, 0]);
    expect([lastDay.getMonth(), lastDay.getDate()]).toEqual([2, 12]);
  });

  it('keeps the hour and minute on the day of the switch', () => {
    const picked = pickedDateTime({ year: 2024, month: 3, day: 10 }, new Date(2024, 0, 1, 18, 45));
    expect([picked.getDate(), picked.getHours(), picked.getMinutes()]).toEqual([10, 18, 45]);
  });
});
