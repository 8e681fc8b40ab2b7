// The login page's two dialogs: the forced update, which nothing but a newer app gets past, and the
// name dialog of a returning account found without a name.

import { IonInput, IonNote, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { global_variables as g } from '../data/global_variables';
import { AppAndroidDialog, AppCupertinoDialog, AppDialogAction } from '../kit/app_dialogs';
import { CustomColors } from '../kit/custom_colors';
import { platformMode } from '../kit/custom_dialog';
import { SimpleDialog } from '../kit/custom_simple_dialog';
import { showModalDialog } from '../kit/navigator_host';
import { ratingTap } from '../kit/web_pages';
import { navigator } from '../platform/navigator';
import { type NameDialogValues, nameDialogRefusal, updateNameFromCurrentLogin } from './login_page_rules';

export interface UpdateDialogHandle {
  /** Closes the dialog (a lowered minimum lets the app on). */
  close(): void;
}

/**
 * The forced update: neither a tap outside nor the back key closes it; its one button opens the
 * edition's store page and leaves it open.
 */
export function showUpdateDialog(): UpdateDialogHandle {
  const Dialog = platformMode() === 'ios' ? AppCupertinoDialog : AppAndroidDialog;
  let closeIt: (() => void) | null = null;
  void showModalDialog(
    (close) => {
      closeIt = () => close();
      return (
        <Dialog
          content={g.myLocalizations.newVersionAlert}
          actions={[new AppDialogAction('update', g.myLocalizations.update)]}
          onAction={() => ratingTap()}
          containerKey="updateDialog"
        />
      );
    },
    { barrierDismissible: false, backDismissible: false },
  );
  // The navigator adds the dialog at once; its entry is the top one now.
  const entry = navigator.top;
  return {
    close: () => {
      if (closeIt) closeIt();
      else if (entry?.kind === 'dialog') navigator.closeDialog(entry.id);
    },
  };
}

function NameForm({ values }: { values: NameDialogValues }) {
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const submit = async () => {
    if (busy) return;
    // The name stays in the box, so that the user only has to mend it.
    const refused = nameDialogRefusal(name);
    setRefusal(refused);
    if (refused !== undefined) return;
    setBusy(true);
    try {
      // The login update's navigation closes the dialog.
      await updateNameFromCurrentLogin(values, name);
    } finally {
      setBusy(false);
    }
  };
  const texts = g.myLocalizations;
  return (
    <SimpleDialog testId="update-name-dialog">
      <div style={{ padding: '0 24px' }}>
        <IonInput
          label={texts.name}
          labelPlacement="floating"
          placeholder={texts.pleaseEnterYourName}
          value={name}
          onIonInput={(e) => {
            const text = String(e.detail.value ?? '');
            setName(text);
            // Once shown, the message follows the text, and goes when the name can be sent.
            if (refusal !== undefined) setRefusal(nameDialogRefusal(text));
          }}
          data-testid="update-name-field"
        />
        <IonNote>{texts.required}</IonNote>
        {refusal ? (
          <IonNote color="danger" data-testid="update-name-error" style={{ display: 'block', fontSize: 13 }}>
            {refusal}
          </IonNote>
        ) : null}
        <button
          type="button"
          onClick={() => void submit()}
          disabled={busy}
          data-testid="update-name-submit"
          style={{
            display: 'block',
            width: '100%',
            marginTop: 16,
            padding: '10px 16px',
            border: 0,
            borderRadius: g.shape.borderRadius,
            background: CustomColors.continueButton,
            color: '#FFFFFF',
            fontSize: 16,
          }}
        >
          {texts.submit}
        </button>
        {busy ? (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
            <IonSpinner name="circular" />
          </div>
        ) : null}
      </div>
    </SimpleDialog>
  );
}

/** The name dialog: a tap outside does not close it, the back key does (the form then shows). */
export function showUpdateNameFromCurrentLogin(values: NameDialogValues): Promise<unknown> {
  return showModalDialog(() => <NameForm values={values} />, {
    barrierDismissible: false,
    backDismissible: true,
  });
}
