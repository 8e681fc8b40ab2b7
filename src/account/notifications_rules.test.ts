/*
 * Checks the pure rules behind the notifications list, with plain values and no screen or
 * database. Reading must either give a complete model or throw, and the order shown must be the
 * arrival order reversed.
 */
import { describe, expect, it } from 'vitest';
import { NotificationShapeError, needsReadMark, readNotification, shownOrder } from './notifications_rules';

describe('a notification', () => {
  it('is read with empty lines for a missing title or message, and counts unread without a mark', () => {
    expect(readNotification({ message: 'Paid' })).toMatchObject({
      title: null,
      message: 'Paid',
      isMessageRead: false,
    });
    expect(needsReadMark({ message: 'Paid' })).toBe(true);
    expect(needsReadMark({ isMessageRead: false })).toBe(true);
    expect(needsReadMark({ isMessageRead: true })).toBe(false);
  });

  // The cast to `never` lets shapes through that the type would refuse, as a database can hold
  // them.
  it.each([['a text'], [{ title: 5 }], [{ message: ['x'] }], [{ isMessageRead: 'yes' }]])(
    'of the shape %o is not listed',
    (value) => {
      expect(() => readNotification(value as never)).toThrow(NotificationShapeError);
    },
  );

  it('is shown newest first, the arrival order kept', () => {
    const arrived = ['a', 'b', 'c'];
    expect(shownOrder(arrived)).toEqual(['c', 'b', 'a']);
    expect(shownOrder([...arrived, 'd'])).toEqual(['d', 'c', 'b', 'a']);
    // The input must come out unchanged, since the screen passes its React state to `shownOrder`.
    expect(arrived).toEqual(['a', 'b', 'c']);
  });
});
