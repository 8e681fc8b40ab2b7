// A person card handed between screens: a borrower's link to a lender, or a borrower of the list.

export class ActivePaymentsModel {
  constructor(
    public imgPath: string | null = null,
    public uid: string | null = null,
    public name: string | null = null,
    public contactNumber: string | null = null,
    /** `<lenderUid>/Customers/<borrowerName>`; parse it with `parseBorrowerLinkPath` before use. */
    public path: string | null = null,
  ) {}
}
