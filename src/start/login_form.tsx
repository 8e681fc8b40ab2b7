// The phone-number form of the login page: the country selector, the number field with its check
// on every change, and Continue, which opens the SMS-code screen with the invitation's values. An
// invited agent is matched with his lender only once his number is verified (the SMS-code screen
// does it), since nothing of a lender's books may be read before sign-in.

import { IonInput, IonItem, IonNote } from '@ionic/react';
import { type CSSProperties, useRef, useState } from 'react';
import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { validatePhoneNumber } from '../data/validations';
import { type CountryInfo, flagUrl } from '../kit/countrypicker/country_info';
import { CustomColors } from '../kit/custom_colors';
import { pushRoute } from '../kit/routes';
import { PrimaryButton } from '../kit/ui_kit';
import type { OpeningInvitation } from './login_page_rules';
import { continueRefusal, otpArgs } from './phone_number_rules';

export interface LoginFormProps {
  /** The chosen country (India at first). */
  country: CountryInfo;
  onCountryChange: (country: CountryInfo) => void;
  /**
   * What the opening link carried, once checked (null without an invitation); settles once the rest
   * of the app, which the SMS-code screen belongs to, has loaded.
   */
  invitation: () => Promise<OpeningInvitation | null>;
  /** Shows or hides the login progress page. */
  setBusy: (busy: boolean) => void;
}

export function LoginForm({ country, onCountryChange, invitation }: LoginFormProps) {
  const [number, setNumber] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  const [opening, setOpening] = useState(false);
  const openingRef = useRef(false);
  const texts = g.myLocalizations;

  const pickCountry = async () => {
    if (picking) return;
    setPicking(true);
    try {
      const { showPicker } = await import('../kit/countrypicker/countrypicker');
      const picked = await showPicker(CustomColors.appBarColor);
      if (picked) onCountryChange(picked);
    } finally {
      setPicking(false);
    }
  };

  const onNumber = (raw: string) => {
    const digits = raw.replace(/\D/g, '');
    setNumber(digits);
    setError(
      validatePhoneNumber(digits, true, country.minimumLength, country.maximumLength, country.prefix.length),
    );
  };

  const handleClick = () => {
    if (openingRef.current) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const refusal = continueRefusal(country, number, error);
    if (refusal) {
      // The kit's messages load with their first use: the form's own load stays small.
      import('../kit/alert_dialogs')
        .then(({ alertMessage }) => alertMessage(refusal))
        .catch((error: unknown) => reportCaught(error, 'showing why Continue refused'));
      return;
    }
    g.boolLocationUpdate = true;
    openingRef.current = true;
    setOpening(true);
    // Continue stays off until the SMS-code screen is closed again.
    void invitation()
      .then((invited) => pushRoute('OtpVerification', otpArgs(country, number, invited)))
      .catch((error: unknown) => reportCaught(error, 'opening the SMS-code screen'))
      .finally(() => {
        openingRef.current = false;
        setOpening(false);
      });
  };

  return (
    <>
      <div
        style={{
          margin: '0 16px',
          borderRadius: 12,
          background: 'rgba(255, 255, 255, 0.94)',
          overflow: 'hidden',
        }}
      >
        <IonItem lines="none" style={{ '--background': 'transparent' } as CSSProperties}>
          <button
            type="button"
            onClick={() => void pickCountry()}
            disabled={picking}
            data-testid="country-selector"
            aria-label={`${country.countryName} +${country.prefix}`}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              border: 0,
              borderBottom: '1px solid #BDBDBD',
              background: 'none',
              padding: '8px 12px 8px 0',
              flex: 'none',
              fontSize: 16,
              color: '#000000',
              cursor: 'pointer',
            }}
          >
            {country.countryName ? (
              <>
                <img
                  src={flagUrl(country.countryIso)}
                  alt=""
                  width={28}
                  height={21}
                  style={{ objectFit: 'cover' }}
                />
                <span>+{country.prefix}</span>
              </>
            ) : null}
            <span aria-hidden="true">▾</span>
          </button>
          <IonInput
            label={`${texts.mobileNumber} *`}
            labelPlacement="floating"
            type="tel"
            inputmode="numeric"
            value={number}
            onIonInput={(e) => {
              const raw = String(e.detail.value ?? '');
              onNumber(raw);
              // Letters typed or pasted never show.
              const target = e.target as HTMLIonInputElement;
              if (raw !== raw.replace(/\D/g, '')) target.value = raw.replace(/\D/g, '');
            }}
            data-testid="phone-number"
            style={{ flex: '1 1 auto', color: '#000000' }}
          />
        </IonItem>
        {error ? (
          <IonNote
            color="danger"
            data-testid="phone-number-error"
            style={{ display: 'block', padding: '0 16px 8px', fontSize: 13 }}
          >
            {error}
          </IonNote>
        ) : null}
      </div>
      <PrimaryButton
        text={texts.Continue}
        onPressed={handleClick}
        disabled={opening}
        data-testid="phone-continue"
        style={{ width: 'calc(100% - 32px)', margin: '16px 16px 0 16px' }}
      />
    </>
  );
}
