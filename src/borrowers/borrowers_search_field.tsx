// The search field of the borrower list's bar: it takes the focus when opened and empties itself on
// a submission or a close.

import { type BackButtonEvent, IonSearchbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef } from 'react';
import { CustomColors } from '../kit/custom_colors';
import { platformMode } from '../kit/custom_dialog';
import { NAVIGATOR_BACK_BUTTON_PRIORITY } from '../kit/navigator_host';

export function SearchField({
  open,
  hint,
  onSubmit,
  onClose,
}: {
  open: boolean;
  hint: string;
  onSubmit: (text: string) => void;
  onClose: () => void;
}) {
  const ref = useRef<HTMLIonSearchbarElement>(null);
  // The Android look draws the close arrow inside the white field, where white would hide it; the
  // iOS look writes its "Cancel" beside the field, on the bar's colour.
  const closeColour = platformMode() === 'md' ? CustomColors.darkAsh : CustomColors.iconColor;
  const closing = useRef(onClose);
  closing.current = onClose;
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => void ref.current?.setFocus(), 50);
    return () => clearTimeout(timer);
  }, [open]);
  // Android's Back closes the open field before it leaves the screen, as a phone's search does; but
  // only while the field is in view on the top screen: a dialog over it, or another tab, takes Back.
  useEffect(() => {
    if (!open) return;
    const onBack = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(NAVIGATOR_BACK_BUTTON_PRIORITY + 1, (next) => {
        const field = ref.current;
        if (!field || field.closest('[inert]') || field.checkVisibility?.() === false) {
          next();
          return;
        }
        field.value = '';
        closing.current();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open]);
  return (
    <IonSearchbar
      ref={ref}
      data-testid="borrowers-search-field"
      placeholder={hint}
      showCancelButton="always"
      cancelButtonIcon={arrowBack}
      onIonCancel={() => {
        if (ref.current) ref.current.value = '';
        onClose();
      }}
      enterkeyhint="search"
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        const value = String((e.target as HTMLInputElement).value ?? '');
        // A submission closes the field and empties it.
        if (ref.current) ref.current.value = '';
        onSubmit(value);
      }}
      style={{ '--background': '#FFFFFF', '--cancel-button-color': closeColour } as CSSProperties}
    />
  );
}
