/*
 * Checks the path from a borrower's map to a record ready to store, without drawing the screen.
 * Each case opens a record with `openFeedback`, sets its stars or text directly, as the screen's
 * handlers do, and passes it to `checkSubmit` with the lender's books. The refusals are told apart
 * by their message, so the order of the checks matters: stars first, then the target and the
 * writer.
 */
import { describe, expect, it } from 'vitest';
import { checkSubmit, openFeedback } from './feedback_rules';

const t = {
  selectRating: 'Please select your rating to continue to submit your review',
  somethingWentWrong: 'Sorry, something went wrong. Please try again later.',
};
const ravi = {
  customerName: 'Ravi',
  customerUid: 'uidRavi',
  imgPath: 'localfile:ravi.jpg',
  borrowerReviewName: 'Ravi',
};
/**
 * The map's key must equal the name passed to `checkSubmit`, which looks the borrower up by name
 * and then compares the uid inside `Details`.
 */
const ctx = {
  uid: 'uidLena',
  userName: 'Lena',
  borrowers: new Map([['Ravi', { Details: { customerName: 'Ravi', customerUid: 'uidRavi' } }]]),
};

describe('the rating screen', () => {
  it("opens on a borrower's details with the default picture, no stars and today's date", () => {
    const opened = openFeedback(ravi, 'uidLena', '20261230');
    expect(opened.name).toBe('Ravi');
    expect(opened.profileLink).toBe('');
    expect(opened.record).toMatchObject({
      rating: 0,
      reviewText: '',
      reviewDate: '20261230',
      imageUrl: '',
      reviewedByUid: 'uidLena',
      reviewedToUid: 'uidRavi',
    });
  });

  it('refuses SUBMIT without stars, whatever the review says', () => {
    const { record } = openFeedback(ravi, 'uidLena', '20261230');
    // A review text is set to show that it cannot stand in for the stars.
    record.reviewText = 'Pays on time';
    expect(checkSubmit(record, 'Ravi', ctx, t)).toEqual({ ok: false, message: t.selectRating });
  });

  it('stores the last stars chosen with both names and an empty review', () => {
    const { record } = openFeedback(ravi, 'uidLena', '20261230');
    record.rating = 4;
    record.rating = 2;
    const checked = checkSubmit(record, 'Ravi', ctx, t);
    // A refusal would make this expression false, which fails the match; the `ok` test also
    // narrows the type so that `record` can be read.
    expect(checked.ok && checked.record).toMatchObject({
      rating: 2,
      reviewText: '',
      name: 'Lena',
      reviewedToName: 'Ravi',
      reviewedToUid: 'uidRavi',
    });
  });

  // Each row breaks one condition. Gopal is no key of the books; `uidSomeone` differs from the
  // `uidRavi` stored under Ravi; the third map has no `customerUid`, so the record gets no target;
  // the last changes only the writer's name.
  it.each([
    ['a borrower not in his books', { ...ravi, customerName: 'Gopal' }, 'Gopal', ctx],
    ['a borrower under another uid', { ...ravi, customerUid: 'uidSomeone' }, 'Ravi', ctx],
    ['a borrower without an account', { customerName: 'Ravi' }, 'Ravi', ctx],
    ['a writer without a name', ravi, 'Ravi', { ...ctx, userName: '' }],
  ])('refuses %s as the access rules do', (_what, map, name, c) => {
    const { record } = openFeedback(map, c.uid, '20261230');
    // Five valid stars get past the rating check, so the refusal has to come from the later ones.
    record.rating = 5;
    expect(checkSubmit(record, name, c, t)).toEqual({ ok: false, message: t.somethingWentWrong });
  });

  it('refuses stars outside 1 to 5', () => {
    const { record } = openFeedback(ravi, 'uidLena', '20261230');
    // One value for each way to fail: 6 is above the maximum, 2.5 is not whole and -1 is below 1.
    // Zero is the separate "nothing chosen" case.
    for (const rating of [6, 2.5, -1]) {
      record.rating = rating;
      expect(checkSubmit(record, 'Ravi', ctx, t).ok).toBe(false);
    }
  });
});
