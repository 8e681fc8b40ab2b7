// What the loans screen hands to its settlement dialog.

export class SettlementModel {
  constructor(
    /** The loan's key under `Debits`. */
    public loanId: string,
    /** The borrower's name, his key under `Customers`. */
    public borrowerName: string,
  ) {}
}
