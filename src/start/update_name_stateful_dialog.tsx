// The name dialog the sign-in decision opens for a new account or one without a name. A valid name
// goes on by the account's stored records and the role it came with: the role choice, the agent's
// sign-up with his lender, the borrower privacy set-up, or the login update. Neither a tap outside
// nor the back key closes it (its opener says so).

import { IonInput, IonNote, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { updateUserLogin } from '../data/account_login';
import { addAgent } from '../data/agent_sign_up';
import { reportCaught } from '../data/error_reporting';
import { mobileNumberKey, paths, treeRef } from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import { AgentDetailsModel } from '../data/models/agent_details_model';
import { validateName } from '../data/validations';
import { alertMessage } from '../kit/alert_dialogs';
import { CustomColors } from '../kit/custom_colors';
import { SimpleDialog } from '../kit/custom_simple_dialog';
import { pushRoute } from '../kit/routes';
import { clock } from '../platform/clock';
import type { DbObject } from '../platform/database/types';
import { loginUpdateValues, nameRefusal, nameRoad } from './update_name_rules';

/**
 * What the opener hands over. `userId`, `countryCode` and `phoneNumber` identify the account,
 * `role` and `referrerUid` steer the road taken, and `close` removes the dialog.
 */
export interface UpdateNameArgs {
  userId: string;
  toDay: string;
  countryCode: string;
  phoneNumber: string;
  role: string | null;
  agentDetailsModel: AgentDetailsModel;
  referrerUid: string | null;
  agentSnapShotValue: DbObject | null;
  close: (result?: unknown) => void;
}

export function UpdateNameStatefulDialog({ args }: { args: Readonly<Record<string, unknown>> }) {
  // The cast checks nothing at run time: the opener must really supply these fields, since a
  // missing one shows up only when `submit` uses it.
  const a = args as unknown as UpdateNameArgs;
  const [name, setName] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Guards against a second submit before the disabled button has been rendered; `busy` alone
  // would lag by one render.
  const running = useRef(false);
  const texts = g.myLocalizations;

  const submit = async () => {
    if (running.current) return;
    // The name reaches the "#"-joined index entry: it is checked here, not only as it is typed.
    const refusal = nameRefusal(name);
    // The refusal is itself the name of a text, so it indexes `texts` directly. Renaming either
    // literal in `nameRefusal` means renaming the matching getter as well.
    if (refusal !== null) {
      alertMessage(texts[refusal]);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      // Both globals are set before the first await, so whatever runs after the account read, on
      // any of the roads, already finds the new name and user id.
      g.LOGGED_IN_USERNAME = name;
      g.LOGGEDIN_USER_UID = a.userId;
      const details = (await treeRef(paths.accountDetails(a.userId)).get()).val();
      let road = nameRoad(details, a.role);
      // Signing up as an agent needs the lender's uid. With null or an empty one the user chooses
      // a role instead, which is also what makes the later cast of `referrerUid` to a string hold.
      if (road === 'agentSignUp' && !a.referrerUid) road = 'selectRole';
      // Existing plus signs are removed before one is added, so "91" and "+91" both become "+91".
      const withPlus = `+${a.countryCode.replaceAll('+', '')}`;
      switch (road) {
        case 'selectRole':
          // The dialog goes first and the next page is pushed after it, so the dialog does not
          // stay open over the role choice.
          a.close();
          void pushRoute('SelectRole', {
            countryCode: withPlus,
            phoneNumber: a.phoneNumber,
            name,
            userId: '',
          });
          return;
        case 'privacySetup':
          a.close();
          void pushRoute('MoneyLenderPrivacyModeSetup', {
            countryCode: withPlus,
            phoneNumber: a.phoneNumber,
            name,
            role: 'user',
            userId: '',
          });
          return;
        case 'agentSignUp': {
          const lender = a.referrerUid as string;
          const record = new AgentDetailsModel(
            name,
            mobileNumberKey(a.countryCode, a.phoneNumber),
            '',
            '',
            a.userId,
            Number(g.dbDateFormat.format(clock.now())),
            null,
            null,
            '',
          );
          // The lender's uid is put in the global before `addAgent` is called, so code reading it
          // during the sign-up finds the inviting lender there.
          g.ADMINUID = lender;
          addAgent(record, withPlus, a.phoneNumber, a.userId, lender, a.agentSnapShotValue);
          return;
        }
        case 'loginUpdate': {
          // The number built from the arguments is only the fallback; a number already stored with
          // the account wins. The role comes from the stored `Settings`, not from `a.role`, and
          // `nameRoad` has already made sure that it is neither null nor undefined.
          const v = loginUpdateValues(details, mobileNumberKey(a.countryCode, a.phoneNumber));
          await updateUserLogin(
            a.userId,
            v.mobileNumber,
            a.toDay,
            name,
            v.role,
            '0.0,0.0',
            v.isAcceptedTerms,
          );
          return;
        }
      }
    } catch (failure) {
      void reportCaught(failure, 'the name dialog');
      alertMessage(texts.somethingWentWrong);
    } finally {
      // Also runs after the `return` statements inside the switch, so the lock is released
      // whichever road was taken.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <SimpleDialog testId="update-name-stateful-dialog">
      <div style={{ padding: '0 16px' }}>
        <IonInput
          label={texts.name}
          labelPlacement="floating"
          placeholder={texts.pleaseEnterYourName}
          value={name}
          onIonInput={(e) => {
            // The input event may carry null or undefined; both become an empty string, so `name`
            // is a string at all times.
            const text = String(e.detail.value ?? '');
            setName(text);
            // `validateName` gives undefined for an acceptable name, which clears the message.
            // This is only a hint while typing: the button stays enabled, and `submit` decides
            // anew.
            setError(validateName(text));
          }}
          data-testid="name-field"
        />
        <IonNote style={{ display: 'block', fontSize: 12 }}>{texts.required}</IonNote>
        {error ? (
          <IonNote color="danger" data-testid="name-error" style={{ display: 'block', fontSize: 13 }}>
            {error}
          </IonNote>
        ) : null}
      </div>
      <button
        type="button"
        onClick={() => void submit()}
        disabled={busy}
        data-testid="name-submit"
        style={{
          display: 'block',
          boxSizing: 'border-box',
          width: 'calc(100% - 32px)',
          margin: 16,
          padding: 16,
          border: 0,
          borderRadius: g.shape.borderRadius,
          background: CustomColors.appBarColor,
          color: '#FFFFFF',
          fontSize: 16,
          opacity: busy ? 0.6 : 1,
        }}
      >
        {texts.submit}
      </button>
      {busy ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <IonSpinner name="circular" />
        </div>
      ) : null}
    </SimpleDialog>
  );
}
