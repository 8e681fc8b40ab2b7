// The overflow menu of the app bars: about, web site, privacy policy, terms and support. The titles
// are fixed when the menu is made; choosing one hands its `Choice` to the screen, which carries it
// out with `menuItems`.

import { IonButton, IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { type CSSProperties, useId, useState } from 'react';
import type { TermsAndConditionsArgs } from '../data/account_common';
import { global_variables as g } from '../data/global_variables';
import { CustomColors } from './custom_colors';
import { pushRoute } from './routes';
import { makerPage, openWebsite } from './web_pages';

export class Choice {
  constructor(readonly title: string) {}
}

/** The five entries' texts, with the text each falls back on when the table has none. */
function entries(): [key: MenuKey, fallback: string][] {
  return [
    ['aboutUs', 'About Us'],
    ['website', 'Website'],
    ['privacyPolicy', 'Privacy Policy'],
    ['termsConditions', 'Terms and Conditions'],
    ['contactUs', 'Contact Us'],
  ];
}

type MenuKey = 'aboutUs' | 'website' | 'privacyPolicy' | 'termsConditions' | 'contactUs';

function textOf(key: MenuKey): string {
  return g.myLocalizations[key];
}

/** The menu's choices, in their order. */
export function menuChoices(): Choice[] {
  return entries().map(([key, fallback]) => new Choice(textOf(key) || fallback));
}

/** The terms screen in its read-only form with a back arrow. */
export const READ_ONLY_TERMS: TermsAndConditionsArgs = {
  countryCode: '',
  mobileNumber: '',
  name: '',
  pushToken: '',
  role: '',
  userId: '',
  registered: false,
  readOnly: true,
  backArrow: true,
  signUpFlag: false,
};

/** Carries out a chosen entry: the first of the five whose current text equals its title. */
export function menuItems(choice: Choice): void {
  const key = entries()
    .map(([k]) => k)
    .find((k) => textOf(k) === choice.title);
  switch (key) {
    case 'aboutUs':
      void openWebsite(makerPage('/about/'));
      return;
    case 'website':
      void openWebsite(makerPage('/'));
      return;
    case 'privacyPolicy':
      void pushRoute('PrivacyPolicy');
      return;
    case 'termsConditions':
      void pushRoute('TermsAndConditions', READ_ONLY_TERMS);
      return;
    case 'contactUs':
      void openWebsite(makerPage('/contact-us/'));
      return;
    default:
      // A fallback title matches no current text: nothing to do.
      return;
  }
}

export interface PopUpMenuItemsListProps {
  onSelected: (choice: Choice) => void;
}

export function PopUpMenuItemsList({ onSelected }: PopUpMenuItemsListProps) {
  const [choices] = useState(menuChoices);
  const [open, setOpen] = useState<Event | null>(null);
  const id = useId();
  return (
    <>
      <IonButton
        id={id}
        aria-label="More"
        fill="clear"
        // The bars are coloured: the dots take the bar's icon colour in both looks.
        style={{ '--color': CustomColors.iconColor } as CSSProperties}
        onClick={(e) => setOpen(e.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      <IonPopover isOpen={open !== null} event={open ?? undefined} onDidDismiss={() => setOpen(null)}>
        <IonList lines="none">
          {choices.map((choice) => (
            <IonItem
              key={choice.title}
              button
              detail={false}
              style={{ '--min-height': '48px' } as CSSProperties}
              onClick={() => {
                setOpen(null);
                onSelected(choice);
              }}
            >
              {choice.title}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
