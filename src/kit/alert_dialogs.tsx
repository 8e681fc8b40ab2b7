// The app's standard feedback: a short message as a toast, a final message that also closes the
// screen that showed it, a YES/NO confirmation, the choice of a loan plan, and the question asked at
// sign-in when the account is still registered to another phone. Every label is a display text.
// All of them can be called from code without a screen: they open on the app navigator.

import type { CSSProperties } from 'react';
import type { LoginMap } from '../data/dialogs';
import { type AppNavigator, navigator } from '../platform/navigator';
import { localeState } from '../texts/localizations';
import { CustomColors } from './custom_colors';
import { AlertDialog, DialogTextButton, MdRipple, SimpleDialog, textStyles, theme } from './custom_dialog';
import { showModalDialog, useDialogEntryId, useOpeningTap } from './navigator_host';
import { showToast } from './toast';

/** The display texts of the current locale, read when a dialog is drawn. */
function texts() {
  return localeState.myLocalizations;
}

/** A message as a long toast at the bottom of the screen; `time` is its duration on iOS, in seconds. */
export function alertMessage(message: string, options: { time?: number } = {}): void {
  showToast(message, { iosSeconds: options.time });
}

/**
 * A final message: neither the barrier nor the back key closes it; its OK closes the dialog and the
 * route beneath it, each with the result true, so that the opener of that route receives true.
 * Returns at once.
 */
export function alertMessageNavigateBack(message: string): void {
  void showModalDialog<boolean>(
    (close) => <NavigateBackMessage message={message} close={close} nav={navigator} />,
    { barrierDismissible: false, backDismissible: false },
  );
}

function NavigateBackMessage({
  message,
  close,
  nav,
}: {
  message: string;
  close: (result?: boolean) => void;
  nav: AppNavigator;
}) {
  const entryId = useDialogEntryId();
  const ok = () => {
    const stack = nav.stack;
    const index = stack.findIndex((e) => e.id === entryId);
    const beneath = index > 0 ? stack[index - 1] : undefined;
    close(true);
    if (!beneath || nav.top?.id !== beneath.id) return;
    // Never pop the last screen: that would leave the app with nothing to show.
    if (beneath.kind === 'screen' && nav.screens.length <= 1) return;
    nav.pop(true);
  };
  return (
    <AlertDialog
      testId="alertMessageNavigateBack"
      content={<div style={justified}>{message}</div>}
      actions={[
        <DialogTextButton key="ok" onClick={ok}>
          {texts().ok}
        </DialogTextButton>,
      ]}
    />
  );
}

/** The box drawn around the confirmation's buttons: a rectangle with corners of radius 12, unfilled. */
export function boxDecoration(): CSSProperties {
  return { borderRadius: 12, background: 'transparent', border: 'none', overflow: 'hidden' };
}

/** The red of a warning message. */
export const WARNING_RED = '#F44336';

/** A YES/NO confirmation: true for YES; NO, a tap outside and the back key give false. */
export async function deleteLoanWarning(title: string, message: string, red = false): Promise<boolean> {
  const result = await showModalDialog<boolean>(
    (close) => (
      <AlertDialog
        testId="deleteLoanWarning"
        title={
          <div style={{ textAlign: 'center', fontWeight: 700, color: CustomColors.continueButton }}>
            {title}
          </div>
        }
        content={
          <div
            style={{
              ...justified,
              fontWeight: 700,
              ...(red ? { fontSize: 20, color: WARNING_RED } : { fontSize: 14, color: theme.textColor }),
            }}
          >
            {message}
          </div>
        }
        actions={[
          <div key="no" style={boxDecoration()}>
            <DialogTextButton onClick={() => close(false)}>{texts().no}</DialogTextButton>
          </div>,
          <div key="yes" style={boxDecoration()}>
            <DialogTextButton style={{ fontWeight: 900 }} onClick={() => close(true)}>
              {texts().yes}
            </DialogTextButton>
          </div>,
        ]}
      />
    ),
    { barrierDismissible: true, backDismissible: true },
  );
  return result === true;
}

/** The loan plans, by the fixed English words stored as a loan's `loanMode`. */
export type LoanType = 'Daily' | 'Weekly' | 'Monthly';

/** The plan choice: the plan's English word whatever the display language, or null when dismissed. */
export async function chooseLoanType(): Promise<LoanType | null> {
  const result = await showModalDialog<LoanType>(
    (close) => {
      const plans: [LoanType, string][] = [
        ['Daily', texts().daily],
        ['Weekly', texts().weekly],
        ['Monthly', texts().monthly],
      ];
      return (
        <SimpleDialog testId="chooseLoanType">
          <div style={{ display: 'flex', flexDirection: 'column', padding: '0 24px' }}>
            <div style={{ ...textStyles.subtitle1, textAlign: 'center' }}>{texts().chooseLoanType}</div>
            {plans.map(([plan, label]) => (
              <PlanButton key={plan} plan={plan} label={label} onChoose={() => close(plan)} />
            ))}
          </div>
        </SimpleDialog>
      );
    },
    { barrierDismissible: true, backDismissible: true },
  );
  return result ?? null;
}

/**
 * One plan of the plan choice. The choice opens over the borrower rows' Loan buttons: the second tap
 * of the double tap that opened it lands on a plan the user has not read yet, and is no choice.
 */
function PlanButton({ plan, label, onChoose }: { plan: LoanType; label: string; onChoose: () => void }) {
  const openingTap = useOpeningTap();
  return (
    <button
      type="button"
      className="ion-activatable"
      data-plan={plan}
      onClick={(e) => {
        if (!openingTap(e.detail)) onChoose();
      }}
      style={{ ...planButton, background: CustomColors.appBarColor }}
    >
      {label}
      <MdRipple />
    </button>
  );
}

// Messages keep their own line breaks.
const justified: CSSProperties = { textAlign: 'justify', whiteSpace: 'pre-line' };

const planButton: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  marginTop: 10,
  minHeight: 40,
  padding: '0 16px',
  border: 'none',
  borderRadius: 8,
  color: '#FFFFFF',
  fontFamily: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  cursor: 'pointer',
};

/** What the sign-in question's two answers do; wired by start-up to the data layer. */
export interface TokenMismatchActions {
  /** "NO": sign out on this phone. */
  signOut(): unknown;
  /** "PROCEED": record the sign-in on this phone, which takes the account over. */
  updateUserLogin(
    uid: string,
    mobileNumber: string,
    toDay: string,
    name: string,
    role: string,
    location: string,
    isAccepted: boolean,
  ): unknown;
  /** Where a failure of either answer is reported. */
  reportError?(error: unknown): void;
}

function notWired(): never {
  throw new Error('The sign-in question has no sign-out or login action wired');
}

const notWiredActions: TokenMismatchActions = { signOut: notWired, updateUserLogin: notWired };
let tokenMismatchActions: TokenMismatchActions = notWiredActions;

/** Wires the answers of `signOutOnTokenMismatch`; returns the undo. */
export function setTokenMismatchActions(actions: TokenMismatchActions): () => void {
  const previous = tokenMismatchActions;
  tokenMismatchActions = actions;
  return () => {
    tokenMismatchActions = previous;
  };
}

function runAction(actions: TokenMismatchActions, action: () => unknown): void {
  const report = (error: unknown) => {
    if (actions.reportError) actions.reportError(error);
    else console.error('The answer to the sign-in question failed', error);
  };
  try {
    const r = action();
    if (r !== null && typeof r === 'object' && typeof (r as PromiseLike<unknown>).then === 'function') {
      Promise.resolve(r).catch(report);
    }
  } catch (error) {
    report(error);
  }
}

/**
 * Asked at sign-in when the account is registered to another phone. NO signs out here; PROCEED takes
 * the account over. A tap outside does nothing; the back key closes it with neither action.
 * Completes when the dialog has closed.
 */
export async function signOutOnTokenMismatch(loginMap: LoginMap): Promise<void> {
  const answer = await showModalDialog<'no' | 'proceed'>(
    (close) => (
      <AlertDialog
        testId="signOutOnTokenMismatch"
        content={<div style={justified}>{texts().loginSecurityAlert}</div>}
        actions={[
          <DialogTextButton key="no" onClick={() => close('no')}>
            {texts().no}
          </DialogTextButton>,
          <DialogTextButton key="proceed" onClick={() => close('proceed')}>
            {texts().proceed}
          </DialogTextButton>,
        ]}
      />
    ),
    { barrierDismissible: false, backDismissible: true },
  );
  const actions = tokenMismatchActions;
  if (answer === 'no') {
    runAction(actions, () => actions.signOut());
  } else if (answer === 'proceed') {
    runAction(actions, () =>
      actions.updateUserLogin(
        loginMap.uid,
        loginMap.mobileNumber,
        loginMap.toDay,
        loginMap.name,
        loginMap.role,
        loginMap.location,
        String(loginMap.isAccepted) === 'true',
      ),
    );
  }
}
