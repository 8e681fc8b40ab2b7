// The settlement of an open loan: the lender agrees an amount not above what remains due, records it
// as one payment marked "Settlement", and the payment routine closes the loan whatever remains.
//
// The figures come from the database (not the cache) and follow the loan while the dialog is open:
// a collection another phone records meanwhile lowers the amount due shown and checked, so a
// settlement of the old due cannot pay the loan beyond its amount taken. Continue waits for the
// first figures. One settlement at a time: Continue is disabled while one is being recorded, a loan whose
// settlement is on its way cannot be opened again, and a loan found closed is not settled again.

import { IonButton, IonSpinner } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { getDatabase } from '../data/db';
import { reportCaught } from '../data/error_reporting';
import { paths } from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import { makeDailyPayment } from '../data/payments';
import { alertMessage, alertMessageNavigateBack } from '../kit/alert_dialogs';
import { CustomColors } from '../kit/custom_colors';
import { SimpleDialog } from '../kit/custom_dialog';
import { showModalDialog } from '../kit/navigator_host';
import { clock } from '../platform/clock';
import { currentPlatform } from '../platform/current';
import type { DbObject } from '../platform/database/types';
import type { Position } from '../platform/location';
import { localeState } from '../texts/localizations';
import { closingMark } from './details_screen_rules';
import {
  checkSettlementAmount,
  type SettlementFigures,
  settlementAmount,
  settlementFigures,
  settlementPayment,
} from './settlement_rules';

const texts = () => localeState.myLocalizations;

export interface SettlementTarget {
  borrowerName: string;
  loanId: string;
  /** The borrower's cached node (with `Details` and `Debits`). */
  borrowerNode: DbObject;
  customerUid: string;
}

/** The position of the last settlement, used again when the phone gives none. */
let lastPosition: Position | null = null;

/** Loans whose settlement is being recorded. */
const settling = new Set<string>();

/** Opens the dialog over the loans screen; resolves true after a recorded settlement. */
export async function openSettlementDialog(target: SettlementTarget): Promise<boolean> {
  if (settling.has(target.loanId)) return false;
  const result = await showModalDialog<boolean>(
    (close) => <SettlementDialog target={target} close={close} />,
    {
      barrierDismissible: true,
      backDismissible: true,
    },
  );
  return result === true;
}

function cachedLoan(target: SettlementTarget): DbObject | null {
  const node = g.customersMapModel.customersMap.get(target.borrowerName);
  const debits = node?.Debits;
  const loan = debits && typeof debits === 'object' ? (debits as DbObject)[target.loanId] : undefined;
  return loan && typeof loan === 'object' && !Array.isArray(loan) ? (loan as DbObject) : null;
}

export function SettlementDialog({
  target,
  close,
}: {
  target: SettlementTarget;
  close: (result?: boolean) => void;
}) {
  const [amount, setAmount] = useState('');
  const [figures, setFigures] = useState<SettlementFigures | null>(null);
  /** The loan's latest figures, as Continue checks them again once the position is in. */
  const latest = useRef<SettlementFigures | null>(null);
  /** Whether the dialog still follows the loan: not once its own settlement is being recorded. */
  const following = useRef(true);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    following.current = true;
    const problem = () => {
      if (!live.current || !following.current) return;
      following.current = false;
      alertMessageNavigateBack(texts().problemInSettlement);
    };
    if (g.ROLE !== 'admin') {
      problem();
      return;
    }
    let unwatch: (() => void) | null = null;
    try {
      unwatch = getDatabase()
        .ref(paths.loan(g.LOGGEDIN_USER_UID, target.borrowerName, target.loanId))
        .on(
          'value',
          (snap) => {
            if (!live.current || !following.current) return;
            const loan = snap.val();
            // Gone, or closed (by another phone's collection, say): nothing is left to settle.
            if (!loan || typeof loan !== 'object') return problem();
            const read = settlementFigures(loan as DbObject);
            if (read.closed) return problem();
            latest.current = read;
            setFigures(read);
          },
          (error: Error) => {
            void reportCaught(error, 'reading the loan to settle');
            problem();
          },
        );
    } catch (error) {
      void reportCaught(error, 'reading the loan to settle');
      problem();
    }
    return () => {
      live.current = false;
      unwatch?.();
    };
  }, [target]);

  const submit = async () => {
    if (!figures || busyRef.current) return;
    const refusal = checkSettlementAmount(amount, figures);
    if (refusal) {
      alertMessage(texts()[refusal]);
      return;
    }
    busyRef.current = true;
    settling.add(target.loanId);
    setBusy(true);
    let recording: Promise<boolean> | null = null;
    try {
      const position = await currentPlatform().location.getPosition();
      lastPosition = position ?? lastPosition;
      // Closed (Back, or a tap outside) while the position was awaited: nothing is recorded.
      if (!live.current) return;
      // Another phone's collection may have come in while the position was awaited.
      const lateRefusal = latest.current ? checkSettlementAmount(amount, latest.current) : null;
      if (lateRefusal) {
        alertMessage(texts()[lateRefusal]);
        return;
      }
      const loan = cachedLoan(target);
      // Closed meanwhile (a collection paid it up, or another settlement): nothing more to settle.
      if (!loan || closingMark(loan) !== 1) {
        alertMessage(texts().problemInSettlement);
        close(false);
        return;
      }
      // This settlement closes the loan: that is no problem to tell.
      following.current = false;
      const payment = settlementPayment({
        amount: settlementAmount(amount),
        monthly: loan.loanMode === 'Monthly',
        now: clock.now(),
        position: lastPosition,
        customerUid: target.customerUid,
        collectedBy: g.LOGGED_IN_USERNAME,
      });
      recording = makeDailyPayment(
        payment,
        target.borrowerNode,
        target.loanId,
        loan,
        true,
        texts().settlementSuccessMsg,
      );
      // Closed once the phone keeps the settlement, never waiting for the server; one it could not
      // keep (a full disk) the payment routine tells, and the dialog stays with the amount typed.
      if (await recording) {
        if (live.current) close(true);
      } else {
        following.current = true;
      }
    } catch (error) {
      void reportCaught(error, 'recording a settlement');
    } finally {
      const done = () => {
        settling.delete(target.loanId);
        busyRef.current = false;
        if (live.current) setBusy(false);
      };
      if (recording) recording.then(done, done);
      else done();
    }
  };

  return (
    <SimpleDialog testId="settlementDialog">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          padding: '0 20px',
          gap: 8,
          width: 300,
          maxWidth: '100%',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>{texts().settlement}</div>
        <div style={{ fontWeight: 700, fontSize: 14, textAlign: 'justify' }}>{texts().oneTimeSettlement}</div>
        <div data-testid="settlement-taken" style={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>
          {`${figures?.taken ?? ''}  ?`}
        </div>
        <div style={row}>
          <span style={label}>{texts().amountPaid}</span>
          <span data-testid="settlement-paid" style={{ fontWeight: 700, fontSize: 16 }}>
            {figures?.paid ?? '0'}
          </span>
        </div>
        <div style={rule} />
        <div style={row}>
          <span style={label}>{texts().dueAmount}</span>
          <span
            data-testid="settlement-due"
            style={{ fontWeight: 700, fontSize: 16, color: CustomColors.collectIconColor }}
          >
            {figures?.due ?? ''}
          </span>
        </div>
        <div style={rule} />
        <div style={row}>
          <span style={label}>{texts().enterSettlementAmount}</span>
          <input
            data-testid="settlement-amount"
            aria-label={texts().enterSettlementAmount}
            inputMode="decimal"
            maxLength={9}
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            style={amountField}
          />
        </div>
        <IonButton
          data-testid="settlement-continue"
          disabled={figures === null || busy}
          onClick={() => void submit()}
          style={
            {
              '--background': CustomColors.lenderBackground,
              '--color': CustomColors.iconColor,
              fontSize: 20,
              marginTop: 8,
            } as CSSProperties
          }
        >
          {busy ? <IonSpinner name="dots" /> : texts().Continue}
        </IonButton>
      </div>
    </SimpleDialog>
  );
}

const row: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 };
const label: CSSProperties = { color: CustomColors.textSettings, fontSize: 14, fontWeight: 500 };
const amountField: CSSProperties = {
  width: 110,
  border: 'none',
  borderBottom: `1px solid ${CustomColors.greyFontColor}`,
  background: 'transparent',
  font: 'inherit',
  fontSize: 16,
  padding: '6px 0',
  textAlign: 'end',
  outline: 'none',
};
const rule: CSSProperties = { height: 1, background: CustomColors.defaultSettings };
