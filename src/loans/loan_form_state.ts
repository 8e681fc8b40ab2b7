// The state every loan form keeps beside its own fields: which field shows which error, and Save,
// one at a time, from the checks to the hand-over.

import { useEffect, useRef, useState } from 'react';
import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import type { DebitsModel } from '../data/models/debits_model';
import { alertMessage } from '../kit/alert_dialogs';
import { useHoldBack } from '../kit/navigator_host';
import type { DbObject } from '../platform/database/types';
import type { LoanFormTarget } from './loan_form_args';
import { offerSmsAndHandOver } from './loan_hand_over';
import type { SaveCheck } from './loan_rules';

type Errors<F extends string> = Partial<Record<F, string>>;

/** What a form hands over once its fields have passed the checks of Save. */
export interface LoanHandOver {
  sms: string;
  map: DbObject;
  payment: DebitsModel | null;
  /** For an edit, the paid total the form opened with; null for a new loan. */
  editedFrom: { paidBefore: number } | null;
}

export interface LoanSaveSteps<T> {
  /** The checks of Save on the fields as they are now. */
  check: () => SaveCheck<T>;
  /** The loan's record, its SMS and its first payment, from the checked figures. */
  handOver: (checked: T) => Promise<LoanHandOver>;
}

/**
 * A field's error shows once the user has changed it (its live error, from `liveErrors`), or after a
 * Save that refused it, until he changes it again.
 *
 * Call it before any effect of the form that reads `ADMINUID`: a lender's form works on his own
 * books, and this sets them.
 */
export function useLoanForm<F extends string>(target: LoanFormTarget, liveErrors: Errors<F>) {
  const [touched, setTouched] = useState<Partial<Record<F, boolean>>>({});
  const [saveErrors, setSaveErrors] = useState<Errors<F>>({});
  const [saving, setSaving] = useState(false);
  const [busy, setBusy] = useState(false);
  const savingRef = useRef(false);
  const shown = useRef(true);
  // While the loan is being written, Back leaves the form where it is.
  useHoldBack(busy);

  // Before that, Back leaves the form without saving: a save still waiting for the phone's position
  // when the form goes asks nothing and writes nothing.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (g.ROLE === 'admin') g.ADMINUID = g.LOGGEDIN_USER_UID;
  }, []);

  const shownError = (field: F) => saveErrors[field] ?? (touched[field] ? liveErrors[field] : undefined);

  /** The user changed `field`: its live error shows from now on, and the refusal of a Save goes. */
  const edited = (field: F) => {
    setTouched((t) => ({ ...t, [field]: true }));
    setSaveErrors((e) => ({ ...e, [field]: undefined }));
  };

  async function save<T>(steps: LoanSaveSteps<T>): Promise<void> {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      (document.activeElement as HTMLElement | null)?.blur?.();
      const checked = steps.check();
      if (!checked.ok) {
        setSaveErrors(checked.errors as Errors<F>);
        if (checked.toast) alertMessage(checked.toast);
        return;
      }
      const h = await steps.handOver(checked.value);
      if (!shown.current) return;
      await offerSmsAndHandOver(target, h.sms, h.map, h.payment, h.editedFrom, () => setBusy(true));
      setBusy(false);
    } catch (error) {
      void reportCaught(error, 'saving the loan');
      setBusy(false);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }

  return { touched, shownError, edited, saving, busy, save };
}
