// The privacy question of an account invited as a borrower; both answers go on to the terms.

import { IonContent, IonPage } from '@ionic/react';
import { global_variables as g } from '../data/global_variables';
import { CustomColors } from '../kit/custom_colors';
import { type RouteProps, replaceRoute } from '../kit/routes';
import { privacyQuestion, privacyTerms } from './money_lender_privacy_mode_setup_rules';
import { SignInAppBar } from './sign_in_views';

/**
 * The wording of the question follows g.ROLE, because privacyQuestion is called without a role.
 * The role in args plays no part in what is shown here and is only handed on to the terms screen.
 */
export function MoneyLenderPrivacyModeSetup({ args }: RouteProps<'MoneyLenderPrivacyModeSetup'>) {
  // The arguments are built inside the handler, not while rendering, because privacyTerms reads
  // g.fcmToken when it is called. Built earlier, they would miss a token that arrived while the
  // question was on screen.
  const answer = () => void replaceRoute('TermsAndConditions', privacyTerms(args));
  // Both buttons share this style and differ only in background colour, so a change here keeps YES
  // and NO alike in size and shape.
  const button = (color: string) => ({
    border: 0,
    borderRadius: 4,
    padding: '10px 24px',
    background: color,
    color: '#FFFFFF',
    fontSize: 16,
  });
  return (
    <IonPage data-testid="privacy-setup">
      <SignInAppBar title={g.myLocalizations.privacySettings} color={CustomColors.appBarColor} />
      <IonContent>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <p style={{ fontSize: 16, textAlign: 'justify', margin: 20, color: '#000000' }}>
            {privacyQuestion()}
          </p>
          <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <button
              type="button"
              data-testid="privacy-yes"
              onClick={answer}
              style={button(CustomColors.appBarColor)}
            >
              {g.myLocalizations.yes}
            </button>
            <button
              type="button"
              data-testid="privacy-no"
              onClick={answer}
              style={button(CustomColors.notPayingRedActive)}
            >
              {g.myLocalizations.no}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
