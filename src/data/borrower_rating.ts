// A lender's rating of a borrower.

import type { DbObject } from '../platform/database/types';
import { SCREENS } from './account_common';
import { recordingOf } from './db';
import { reportCaught } from './error_reporting';
import { paths, treeRef } from './firebase_tree';
import { global_variables as g } from './global_variables';
import type { RatingsModel } from './ratings_model';
import { showFailure } from './write_feedback';

/**
 * Stores a lender's rating of a borrower under a new push id and replaces the feedback screen by the
 * reviews. Online the server's answer is awaited, so that a review it refuses is told (the failure
 * message) and the feedback screen stays for another try. Offline the review waits in the database
 * client and the reviews open at once, or once the outbox has kept it on the phone; a refusal that
 * comes later is still reported and shown. Resolves with whether the reviews were opened.
 */
export function updateBorrowerRating(rating: RatingsModel): Promise<boolean> {
  let written: Promise<void>;
  try {
    const review: DbObject = {
      rating: rating.rating,
      reviewText: rating.reviewText,
      reviewedDate: rating.reviewDate,
      reviewedByUid: rating.reviewedByUid,
      reviewedByName: rating.name,
      imageUrl: rating.imageUrl,
      reviewedToUid: rating.reviewedToUid,
      reviewedToName: rating.reviewedToName,
      isRead: false,
    };
    written = Promise.resolve(treeRef(paths.reviews).push(review));
  } catch (error) {
    failedRating(error);
    return Promise.resolve(false);
  }
  const openReviews = () => {
    void g.navigatorKey.pushReplacement(SCREENS.Reviews);
    return true;
  };
  if (g.boolHasConnection) return written.then(openReviews, (error: unknown) => failedRating(error));
  written.catch((error: unknown) => failedRating(error));
  const kept = recordingOf(written);
  if (!kept) return Promise.resolve(openReviews());
  return kept.then(openReviews, () => false);
}

function failedRating(error: unknown): false {
  void reportCaught(error, 'updateBorrowerRating');
  showFailure(error);
  return false;
}
