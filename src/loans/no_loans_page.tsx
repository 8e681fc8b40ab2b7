// The page of a borrower without loans in the tab shown: a lender is offered a first loan.

import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { CustomColors } from '../kit/custom_colors';
import { useOpeningTap } from '../kit/navigator_host';
import { localeState } from '../texts/localizations';

const texts = () => localeState.myLocalizations;

export function NoLoansPage({ isLender, onAnswer }: { isLender: boolean; onAnswer: (yes: boolean) => void }) {
  // The page takes the place of a loan the moment it is settled or deleted, its YES where the
  // settlement's Continue stood: the second tap of that double tap is no answer.
  const openingTap = useOpeningTap();
  const answer = (yes: boolean) => (e: { detail: number }) => {
    if (!openingTap(e.detail)) onAnswer(yes);
  };
  if (!isLender) {
    return (
      <div
        style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
        data-testid="details-no-loans"
      >
        {texts().noLoansToShow}
      </div>
    );
  }
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      data-testid="details-no-loans"
    >
      <div style={{ fontSize: 16, textAlign: 'center', margin: 10, whiteSpace: 'pre-line' }}>
        {texts().noLoansMsg}
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <IonButton
          data-testid="details-no-loans-yes"
          style={{ '--background': CustomColors.paidGreen, '--color': '#FFFFFF' } as CSSProperties}
          onClick={answer(true)}
        >
          {texts().yes}
        </IonButton>
        <IonButton
          data-testid="details-no-loans-no"
          style={{ '--background': CustomColors.delButtonColor, '--color': '#FFFFFF' } as CSSProperties}
          onClick={answer(false)}
        >
          {texts().no}
        </IonButton>
      </div>
    </div>
  );
}
