// The overflow menu of the app bars: about, web site, privacy policy, terms and support. The titles
// are fixed when the menu is made; choosing one hands its `Choice` to the screen, which carries it
// out with `menuItems`.

import { IonButton, IonIcon, IonItem, IonList } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { TermsAndConditionsArgs } from '../data/account_common';
import { global_variables as g } from '../data/global_variables';
import { CustomColors } from './custom_colors';
import { type PlatformMode, platformMode } from './custom_dialog';
import { appScreenOf, showModalDialog, useOpeningTap } from './navigator_host';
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

/** Where the open menu stands, within the app's own area (which a wide screen centres). */
interface MenuPlace {
  top: number;
  right: number;
}

const MENU_WIDTH: Record<PlatformMode, number> = { md: 250, ios: 202 };
const MENU_EDGE: Record<PlatformMode, number> = { md: 12, ios: 5 };

// The menu is a dialog of the app's navigator (with a clear barrier), not one of Ionic's overlays:
// so it owns a step of the browser's history like every other dialog, and each of the three Backs
// closes the menu instead of leaving the screen (or the app) beneath it.
export function PopUpMenuItemsList({ onSelected }: PopUpMenuItemsListProps) {
  const [choices] = useState(menuChoices);
  const closeMenu = useRef<(() => void) | null>(null);
  const latest = useRef(onSelected);
  latest.current = onSelected;
  const mounted = useRef(true);
  // A screen opens under the finger that tapped what opened it (the rating's SUBMIT stands where the
  // reviews' overflow button does): the second tap of that double tap opens no menu.
  const openingTap = useOpeningTap();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      closeMenu.current?.();
    };
  }, []);

  const open = async (button: HTMLElement, taps: number) => {
    if (closeMenu.current || openingTap(taps)) return;
    const mode = platformMode();
    const r = button.getBoundingClientRect();
    const areaTop = appScreenOf(button)?.getBoundingClientRect().top ?? 0;
    const place: MenuPlace = {
      top: Math.max(0, r.bottom - areaTop),
      right: MENU_EDGE[mode],
    };
    const picked = await showModalDialog<Choice>(
      (close) => {
        closeMenu.current = () => close(undefined);
        return <OverflowMenu choices={choices} place={place} mode={mode} onPick={(c) => close(c)} />;
      },
      { barrierColor: 'transparent' },
    );
    closeMenu.current = null;
    if (picked && mounted.current) latest.current(picked);
  };

  return (
    <IonButton
      aria-label="More"
      aria-haspopup="menu"
      fill="clear"
      // The bars are coloured: the dots take the bar's icon colour in both looks.
      style={{ '--color': CustomColors.iconColor } as CSSProperties}
      onClick={(e) => void open(e.currentTarget, e.detail)}
    >
      <IonIcon slot="icon-only" icon={ellipsisVertical} />
    </IonButton>
  );
}

function OverflowMenu({
  choices,
  place,
  mode,
  onPick,
}: {
  choices: readonly Choice[];
  place: MenuPlace;
  mode: PlatformMode;
  onPick: (choice: Choice) => void;
}) {
  return (
    <div
      role="menu"
      className="kit-overflow-menu"
      data-testid="overflowMenu"
      style={{
        position: 'absolute',
        top: place.top,
        right: place.right,
        width: MENU_WIDTH[mode],
        maxWidth: `calc(100% - ${2 * place.right}px)`,
        background: '#FFFFFF',
        borderRadius: mode === 'ios' ? 10 : 4,
        boxShadow:
          mode === 'ios'
            ? '0 4px 16px rgba(0, 0, 0, 0.12)'
            : '0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12)',
        overflow: 'hidden',
      }}
    >
      <IonList lines="none">
        {choices.map((choice) => (
          <IonItem
            key={choice.title}
            role="menuitem"
            button
            detail={false}
            style={{ '--min-height': '48px' } as CSSProperties}
            onClick={() => onPick(choice)}
          >
            {choice.title}
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}
