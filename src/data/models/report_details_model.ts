// One row of the reports screen.

import type { DbObject } from '../../platform/database/types';

export interface ReportDetailsFields {
  name: string | null;
  imgPath: string | null;
  paidAmount: number | null;
  amountTaken: number | null;
  dueAmount: number | null;
  customerUid: string | null;
  /** Date of the collection, "0" when there is none. */
  collectedDate: string | null;
  loanMode: string | null;
}

export class ReportDetailsModel implements ReportDetailsFields {
  name: string | null = null;
  imgPath: string | null = null;
  paidAmount: number | null = null;
  amountTaken: number | null = null;
  dueAmount: number | null = null;
  customerUid: string | null = null;
  collectedDate: string | null = null;
  loanMode: string | null = null;

  constructor(init: Partial<ReportDetailsFields> = {}) {
    Object.assign(this, init);
  }

  /** The row for the report export, in the export's key order. */
  toMap(): DbObject {
    return {
      name: this.name,
      imgPath: this.imgPath,
      paidAmount: this.paidAmount,
      amountTaken: this.amountTaken,
      customerUid: this.customerUid,
      collectedDate: this.collectedDate,
      loanMode: this.loanMode,
      dueAmount: this.dueAmount,
    };
  }
}
