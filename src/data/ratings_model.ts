// One review, filled by the feedback screen and saved under `reviews/<push id>`.

export interface RatingsFields {
  name: string | null;
  rating: number | null;
  reviewText: string | null;
  /** The day in the pattern of `dbDateFormat`. */
  reviewDate: string | null;
  imageUrl: string | null;
  reviewedByUid: string | null;
  reviewedToUid: string | null;
  reviewedToName: string | null;
}

export class RatingsModel implements RatingsFields {
  name: string | null = null;
  rating: number | null = null;
  reviewText: string | null = null;
  reviewDate: string | null = null;
  imageUrl: string | null = null;
  reviewedByUid: string | null = null;
  reviewedToUid: string | null = null;
  reviewedToName: string | null = null;

  constructor(init: Partial<RatingsFields> = {}) {
    Object.assign(this, init);
  }
}
