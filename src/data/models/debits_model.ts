// One payment before it is written under a loan's `ListOfPayments`. Which keys each writer stores,
// and in which order, is the writer's business (the payment routine and the loan writers).

export interface DebitsFields {
  comments: string | null;
  amount: number | null;
  /** yyyyMMdd as a number. */
  date: number | null;
  latitude: number | null;
  longitude: number | null;
  paymentTrackTime: string | null;
  customerUid: string | null;
  collectedBy: string | null;
  /** "#" and six hexadecimal digits. */
  color: string | null;
  interestPaid: number | null;
  /** On a monthly loan, the interest still due after this payment; stored as the loan's `totalInterest`. */
  dueInterest: number | null;
  collectedByUid: string | null;
}

export class DebitsModel implements DebitsFields {
  comments: string | null = null;
  amount: number | null = null;
  date: number | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  paymentTrackTime: string | null = null;
  customerUid: string | null = null;
  collectedBy: string | null = null;
  color: string | null = null;
  interestPaid: number | null = null;
  dueInterest: number | null = null;
  collectedByUid: string | null = null;

  constructor(init: Partial<DebitsFields> = {}) {
    Object.assign(this, init);
  }

  setLatitude(value: number | null): void {
    this.latitude = value;
  }
  setLongitude(value: number | null): void {
    this.longitude = value;
  }
  setColor(value: string | null): void {
    this.color = value;
  }
  setInterestPaid(value: number | null): void {
    this.interestPaid = value;
  }
  setDueInterest(value: number | null): void {
    this.dueInterest = value;
  }
  setCollectedByUid(value: string | null): void {
    this.collectedByUid = value;
  }
}

/** The payment colours. */
export const PAYMENT_COLOR_FULL = '#199d0f';
export const PAYMENT_COLOR_PARTIAL = '#ff762c';
export const PAYMENT_COLOR_NONE = '#e43a45';
