// The settings: the account's role for everyone; for a lender the default interest, the default
// number of instalments and the SMS to borrowers, stored only by Update. Update checks every value
// first; a refused value writes nothing and the screen stays.

import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonPage, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { type CSSProperties, type MouseEvent, useEffect, useRef, useState } from 'react';
import { convertDoubleToString } from '../data/conversions';
import { reportCaught } from '../data/error_reporting';
import { LoggedInUserDetailsMap } from '../data/events';
import { checkFCMTokenChange } from '../data/firebase_auth';
import { paths, SETTINGS, treeRef } from '../data/firebase_tree';
import { fireEvent, global_variables as g } from '../data/global_variables';
import { failureText, notKeptText } from '../data/write_feedback';
import { alertMessage, alertMessageNavigateBack } from '../kit/alert_dialogs';
import { CustomColors } from '../kit/custom_colors';
import { SimpleDialog } from '../kit/custom_dialog';
import { showModalDialog, useOpeningTap } from '../kit/navigator_host';
import { useBusEvent } from '../kit/use_caches';
import type { DbObject } from '../platform/database/types';
import { AccountBar } from './account_bar';
import {
  installmentContinueError,
  installmentFieldError,
  interestContinueError,
  interestFieldError,
  readSettings,
  type SettingsValues,
  settingsUpdate,
} from './settings_rules';

function cachedSettings(): DbObject | undefined {
  const details = g.loggedInUserDetails.loggedInUserDetailsMap.get(g.DETAILS);
  const settings = details?.[SETTINGS];
  return typeof settings === 'object' && settings !== null && !Array.isArray(settings) ? settings : undefined;
}

function readCached(role: string): SettingsValues | null {
  try {
    return readSettings(cachedSettings(), role);
  } catch (error) {
    console.warn('[settings] the cached settings could not be read', error);
    return null;
  }
}

export function Settings() {
  const t = g.myLocalizations;
  const role = g.ROLE;
  const [values, setValues] = useState<SettingsValues>(
    () => readCached(role) ?? { installments: '', interest: '', sendSms: false, usePhoneLock: false },
  );
  const [updating, setUpdating] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  // The screen opens under the finger that tapped the menu's row: the second tap of a double tap
  // there lands on the row that stands in its place here, and must not open that row's dialog.
  const openingTap = useOpeningTap();
  const ownTap = (action: () => void) => (e: MouseEvent) => {
    if (!openingTap(e.detail)) action();
  };

  useEffect(() => {
    mounted.current = true;
    if (g.LOGGEDIN_USER_UID) checkFCMTokenChange(g.LOGGEDIN_USER_UID);
    return () => {
      mounted.current = false;
    };
  }, []);
  // Another change of the account cache shows the cached values again.
  useBusEvent(LoggedInUserDetailsMap, () => {
    const cached = readCached(role);
    if (cached && !busy.current) setValues(cached);
  });

  const editInterest = async () => {
    const result = await showModalDialog<string>((close) => (
      <ValueDialog kind="interest" initial={values.interest} close={close} />
    ));
    if (result !== undefined && mounted.current) setValues((v) => ({ ...v, interest: result }));
  };
  const editInstallments = async () => {
    const result = await showModalDialog<string>((close) => (
      <ValueDialog kind="installments" initial={convertDoubleToString(values.installments)} close={close} />
    ));
    if (result !== undefined && mounted.current) setValues((v) => ({ ...v, installments: result }));
  };

  const update = async () => {
    if (busy.current) return;
    const checked = settingsUpdate(role, values, t);
    if (!checked.ok) {
      alertMessage(checked.message);
      return;
    }
    busy.current = true;
    setUpdating(true);
    try {
      const uid = g.LOGGEDIN_USER_UID;
      // One update, so that the stored values never stand half changed.
      const written = treeRef(paths.accountSettings(uid)).update(checked.writes);
      written.catch((error: unknown) => {
        void reportCaught(error, 'writing the settings');
        alertMessage(failureText(error));
      });
      // Offline the values count as stored once the phone keeps them; one it could not keep (a full
      // disk) is told above, and the screen stays with what was chosen instead of claiming success.
      if ((await notKeptText(written)) !== null) {
        busy.current = false;
        if (mounted.current) setUpdating(false);
        return;
      }
      const details = g.loggedInUserDetails.loggedInUserDetailsMap.get(g.DETAILS);
      if (role === 'admin') {
        g.SEND_SMS_TO_BORROWER = values.sendSms;
      }
      if (details) {
        const settings = cachedSettings() ?? {};
        details[SETTINGS] = { ...settings, ...checked.writes };
      }
      fireEvent(new LoggedInUserDetailsMap());
      alertMessageNavigateBack(t.settingsUpdated);
    } catch (error) {
      void reportCaught(error, 'updating the settings');
      alertMessage(t.somethingWentWrong);
      busy.current = false;
      setUpdating(false);
    }
  };

  const isLender = role === 'admin';
  return (
    <IonPage data-testid="settings">
      <AccountBar title={t.settingsCap} testId="settings" />
      <IonContent>
        <div style={{ padding: '16px 16px 8px', fontWeight: 600, color: CustomColors.textSettings }}>
          {t.defaultSettings}
        </div>
        <Row title={t.role} value={role.toUpperCase()} testId="settings-role" />
        {isLender ? (
          <>
            <Row
              title={t.defaultInterestRate}
              value={values.interest}
              testId="settings-interest"
              onTap={ownTap(() => void editInterest())}
            />
            <Row
              title={t.noOfInstallments}
              value={values.installments}
              testId="settings-installments"
              onTap={ownTap(() => void editInstallments())}
            />
            {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the switch itself is the row's control for the keyboard; the rest of the row is only a wider place to tap */}
            <div
              style={rowStyle}
              onClick={(e) => {
                // The switch's own tap reaches the row too, but the switch has already turned over.
                if ((e.target as Element).closest('ion-toggle')) return;
                setValues((v) => ({ ...v, sendSms: !v.sendSms }));
              }}
            >
              <IonToggle
                data-testid="settings-sms"
                checked={values.sendSms}
                onIonChange={(e) => setValues((v) => ({ ...v, sendSms: e.detail.checked }))}
                style={{ width: '100%' }}
              >
                {t.sendSMSToBorrower}
              </IonToggle>
            </div>
          </>
        ) : null}
      </IonContent>
      <IonFooter>
        <IonButton
          expand="full"
          data-testid="settings-update"
          disabled={updating}
          onClick={() => void update()}
          style={{ '--background': CustomColors.appBarColor, margin: 0 } as CSSProperties}
        >
          {t.update}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 56,
  padding: '8px 16px',
  borderBottom: '1px solid #E0E0E0',
};

function Row({
  title,
  value,
  onTap,
  testId,
}: {
  title: string;
  value: string;
  onTap?: (e: MouseEvent) => void;
  testId: string;
}) {
  const body = (
    <>
      <div style={{ flex: 1, textAlign: 'left' }}>
        <div style={{ fontSize: 16 }}>{title}</div>
        <div
          data-testid={`${testId}-value`}
          style={{ fontSize: 14, color: CustomColors.greyFontColor, marginTop: 4 }}
        >
          {value}
        </div>
      </div>
      {onTap ? <IonIcon icon={chevronForward} style={{ fontSize: 20, color: '#757575' }} /> : null}
    </>
  );
  if (!onTap)
    return (
      <div data-testid={testId} style={rowStyle}>
        {body}
      </div>
    );
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      // The button's own border goes on every side but the bottom, which keeps the row's line: a
      // `border` shorthand would be applied after the spread's `borderBottom` and wipe the line out.
      style={{
        ...rowStyle,
        width: '100%',
        background: 'none',
        borderTop: 'none',
        borderLeft: 'none',
        borderRight: 'none',
        font: 'inherit',
        color: 'inherit',
      }}
    >
      {body}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------------
// The two dialogs: a title row that closes without a result, a field, and Continue

function ValueDialog({
  kind,
  initial,
  close,
}: {
  kind: 'interest' | 'installments';
  initial: string;
  close: (result?: string) => void;
}) {
  const t = g.myLocalizations;
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | undefined>(undefined);
  const interest = kind === 'interest';
  const onInput = (raw: string, field: HTMLIonInputElement) => {
    const value = interest ? raw.slice(0, 5) : raw.replace(/\D/g, '').slice(0, 3);
    // The kept text replaces what was typed: a letter refused in the instalments never shows.
    if (value !== raw) field.value = value;
    setText(value);
    setError(interest ? interestFieldError(value, t) : installmentFieldError(value, t));
  };
  const onContinue = () => {
    if (interest) {
      if (text === '') {
        setError(interestContinueError(text, t));
        return;
      }
      if (error) return;
    }
    const refusal = interest ? interestContinueError(text, t) : installmentContinueError(text, t);
    if (refusal) {
      setError(refusal);
      return;
    }
    close(text);
  };
  return (
    <SimpleDialog testId={`settings-${kind}-dialog`}>
      <button
        type="button"
        data-testid="dialog-title"
        onClick={() => close()}
        style={{
          background: 'none',
          border: 'none',
          font: 'inherit',
          fontSize: 18,
          fontWeight: 600,
          padding: '0 24px 12px',
          textAlign: 'left',
          width: '100%',
          color: CustomColors.continueButton,
        }}
      >
        {interest ? t.interest : t.installments}
      </button>
      <div style={{ padding: '0 24px' }}>
        <IonInput
          data-testid="dialog-field"
          label={interest ? t.defaultInterestRate : t.defaultInstallments}
          labelPlacement="stacked"
          inputmode={interest ? 'decimal' : 'numeric'}
          value={text}
          maxlength={interest ? 5 : 3}
          errorText={error}
          className={error ? 'ion-invalid ion-touched' : undefined}
          onIonInput={(e) => onInput(String(e.detail.value ?? ''), e.target as HTMLIonInputElement)}
        />
        <IonButton
          expand="block"
          data-testid="dialog-continue"
          onClick={onContinue}
          style={
            {
              '--background': CustomColors.appBarColor,
              '--border-radius': '8px',
              marginTop: 16,
            } as CSSProperties
          }
        >
          {t.Continue}
        </IonButton>
      </div>
    </SimpleDialog>
  );
}
