// The form area of the login page: the country selector and the number field. This is the seam where
// the phone-number form (its checks, Continue, the agent look-up and the SMS-code screen) goes: it
// replaces `LoginForm` and keeps `LoginFormProps`, which carries everything the login page prepared.

import { IonInput, IonItem } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import { global_variables as g } from '../data/global_variables';
import { type CountryInfo, flagUrl } from '../kit/countrypicker/country_info';
import { CustomColors } from '../kit/custom_colors';
import type { OpeningInvitation } from './login_page_rules';

export interface LoginFormProps {
  /** The chosen country (India at first). */
  country: CountryInfo;
  onCountryChange: (country: CountryInfo) => void;
  /** What the opening link carried, once checked; null without an invitation. */
  invitation: OpeningInvitation | null;
  /** Shows or hides the login progress page. */
  setBusy: (busy: boolean) => void;
}

export function LoginForm({ country, onCountryChange }: LoginFormProps) {
  const [number, setNumber] = useState('');
  const [picking, setPicking] = useState(false);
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
  return (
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
            background: 'none',
            padding: '8px 12px 8px 0',
            flex: 'none',
            fontSize: 16,
            color: '#000000',
            cursor: 'pointer',
          }}
        >
          <img
            src={flagUrl(country.countryIso)}
            alt=""
            width={28}
            height={21}
            style={{ objectFit: 'cover' }}
          />
          <span>+{country.prefix}</span>
          <span aria-hidden="true">▾</span>
        </button>
        <IonInput
          aria-label={g.myLocalizations.mobileNumber}
          placeholder={g.myLocalizations.mobileNumber}
          type="tel"
          inputmode="numeric"
          value={number}
          onIonInput={(e) => setNumber(String(e.detail.value ?? '').replace(/\D/g, ''))}
          data-testid="phone-number"
          style={{ flex: '1 1 auto' }}
        />
      </IonItem>
    </div>
  );
}
