// The end of every loan form's Save: offer the borrower the loan's details by SMS, then hand the loan
// to the data layer, a new loan or an edit of the form's loan. The hand-over waits until the phone
// keeps the write, never for the server (offline it waits on the phone); its failure is reported.

import { reportCaught } from '../data/error_reporting';
import { editLoanToBorrower, giveLoanToBorrower } from '../data/loan_writes';
import type { DebitsModel } from '../data/models/debits_model';
import { deleteLoanWarning } from '../kit/alert_dialogs';
import { sendSms } from '../kit/contact_customer';
import type { DbObject } from '../platform/database/types';
import { localeState } from '../texts/localizations';
import type { LoanFormTarget } from './loan_form_args';

export async function offerSmsAndHandOver(
  target: LoanFormTarget,
  sms: string,
  map: DbObject,
  payment: DebitsModel | null,
  /** For an edit, the paid total the form opened with; null for a new loan. */
  editedFrom: { paidBefore: number } | null,
  /** Called when the SMS question is answered, just before the loan is handed over. */
  handingOver: () => void,
): Promise<void> {
  const t = localeState.myLocalizations;
  if (await deleteLoanWarning(t.sendSmsLoanDetails, t.reminderNote)) {
    await sendSms(target.contactNumber1, sms);
  }
  handingOver();
  const handed = editedFrom
    ? editLoanToBorrower(
        target.borrowerName,
        map,
        target.loanKey,
        payment,
        target.customerUid,
        editedFrom.paidBefore,
      )
    : giveLoanToBorrower(target.borrowerName, map, payment, target.customerUid);
  await handed.catch((error: unknown) => void reportCaught(error, 'handing the loan over'));
}
