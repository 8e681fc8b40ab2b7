// The rating screen's rules: the review record filled from the rated borrower's map when the screen
// opens, and SUBMIT's checks, which are the ones the access rules make: a whole number of stars from
// 1 to 5, a borrower of the signed-in lender's own books as the target, and the writer's own uid and
// name.

import { RatingsModel } from '../data/ratings_model';
import type { DbObject, DbValue } from '../platform/database/types';

export const STAR_COUNT = 5;

export interface FeedbackOpening {
  /** The rated person's name, shown in the app bar. */
  name: string;
  /** The app bar's photo link. */
  profileLink: string;
  record: RatingsModel;
}

function text(value: DbValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The record as the screen opens: dated today, no stars, no text, the writer's uid. */
export function openFeedback(map: DbObject | null, reviewerUid: string, today: string): FeedbackOpening {
  const m = map ?? {};
  const name = text(m.customerName);
  const image = text(m.adminProfileImageLink);
  const record = new RatingsModel({
    name,
    imageUrl: image,
    reviewText: '',
    reviewDate: today,
    rating: 0,
    reviewedByUid: reviewerUid,
  });
  if (typeof m.customerUid === 'string') record.reviewedToUid = m.customerUid;
  return { name, profileLink: text(m.profileLink), record };
}

export interface SubmitContext {
  /** The signed-in account. */
  uid: string;
  /** The signed-in user's display name. */
  userName: string;
  /** The signed-in lender's borrowers, by node key. */
  borrowers: ReadonlyMap<string, DbObject>;
}

export interface SubmitTexts {
  selectRating: string;
  somethingWentWrong: string;
}

export type SubmitCheck = { ok: true; record: RatingsModel } | { ok: false; message: string };

function borrowerUid(node: DbObject | undefined): string | null {
  const details = node?.Details;
  if (typeof details !== 'object' || details === null || Array.isArray(details)) return null;
  return typeof details.customerUid === 'string' ? details.customerUid : null;
}

/** SUBMIT: the record to store, completed with the names, or the message that keeps the screen. */
export function checkSubmit(
  record: RatingsModel,
  ratedName: string,
  ctx: SubmitContext,
  t: SubmitTexts,
): SubmitCheck {
  const rating = record.rating ?? 0;
  if (rating === 0) return { ok: false, message: t.selectRating };
  if (!Number.isInteger(rating) || rating < 1 || rating > STAR_COUNT) {
    return { ok: false, message: t.selectRating };
  }
  const target = record.reviewedToUid ?? '';
  const isOwnBorrower =
    target !== '' && ratedName !== '' && borrowerUid(ctx.borrowers.get(ratedName)) === target;
  if (!isOwnBorrower || ctx.uid === '' || record.reviewedByUid !== ctx.uid || ctx.userName === '') {
    return { ok: false, message: t.somethingWentWrong };
  }
  return {
    ok: true,
    record: new RatingsModel({ ...record, reviewedToName: ratedName, name: ctx.userName }),
  };
}
