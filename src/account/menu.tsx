// The menu tab: the account's name and photo (leading to the profile), the settings, a lender's
// notifications with the unread count, the store's rating page, the app's version and the logout.

import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { notifications as bellIcon, power, settings as settingsIcon, star } from 'ionicons/icons';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { widgetConnectionWidget } from '../data/connection_status';
import { reportCaught } from '../data/error_reporting';
import { checkFCMTokenChange, signOut } from '../data/firebase_auth';
import { global_variables as g } from '../data/global_variables';
import { deleteLoanWarning } from '../kit/alert_dialogs';
import { CustomColors } from '../kit/custom_colors';
import { pushRoute } from '../kit/routes';
import { useAccountDetails, useConnectivity, useNotifications } from '../kit/use_caches';
import { signOutQuestion } from '../kit/waiting_records';
import { ratingTap } from '../kit/web_pages';
import { AccountAvatar } from './account_avatar';
import { AccountBar } from './account_bar';
import { MenuRow, UnreadCount } from './menu_row';
import { accountHeader, menuRows, unreadBadge, versionLine } from './menu_rules';

/**
 * The cache hooks redraw the menu when the account, the notifications or the connection change;
 * `menuRows` decides which rows are drawn for the role, and the logout stays in the footer for
 * every role.
 */
export function MenuList() {
  const t = g.myLocalizations;
  const role = g.ROLE;
  const { details, version } = useAccountDetails();
  // Counted for every role, since hooks must run on each render, but only a menu with the
  // notifications row shows it.
  const unread = useNotifications().length;
  const online = useConnectivity();
  const [loggingOut, setLoggingOut] = useState(false);
  // Blocks a second logout at once; `loggingOut` disables the button only from the next render on.
  const busy = useRef(false);

  // Runs when the menu mounts, not on each redraw, and is skipped while no account uid is set.
  useEffect(() => {
    if (g.LOGGEDIN_USER_UID) checkFCMTokenChange(g.LOGGEDIN_USER_UID);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the cache changes in place; its event moves `version`
  const header = useMemo(() => {
    // `accountHeader` throws when the stored name or photo link is not a string. Caught here, that
    // costs only the header's contents: the rows and the logout are still drawn, so the user can
    // always get out of the account.
    try {
      return accountHeader(details, role);
    } catch (error) {
      void reportCaught(error, 'menu: reading the account');
      return { name: '', photo: '' };
    }
  }, [details, role, version]);

  // The lock covers both the question and the sign-out, so a second tap cannot open a second
  // dialog while the first is waiting for its answer.
  const logout = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoggingOut(true);
    try {
      // `signOut` runs only after a yes; declining falls through to `finally` with nothing
      // changed.
      if (await deleteLoanWarning(t.logout, signOutQuestion(t.logoutAlert))) await signOut();
    } catch (error) {
      void reportCaught(error, 'menu: logout');
    } finally {
      // Released on every way out, declined, failed or done, so that a failed logout can be tried
      // again.
      busy.current = false;
      setLoggingOut(false);
    }
  };

  // Null without unread entries, which leaves the row without a trailing view. With 7 unread it is
  // "7" at radius 20, with 12 it is "12" at radius 18, and with 130 it is "99+" at radius 18.
  const badge = unreadBadge(unread);
  return (
    <IonPage data-testid="menu">
      <AccountBar
        title={t.menu.toUpperCase()}
        back={false}
        below={
          online ? null : (
            <div style={{ height: 28, fontSize: 14 }}>{widgetConnectionWidget(t.workingOffline)}</div>
          )
        }
      />
      <IonContent>
        {menuRows(role).map((row) => {
          // The row names come from `menuRows`, each at most once in a menu, so they serve as
          // React keys as well. A new name added there needs a case here, or it falls to `default`
          // and draws nothing.
          switch (row) {
            case 'header':
              return (
                <MenuRow
                  key={row}
                  testId="menu-header"
                  leading={<AccountAvatar link={header.photo} radius={20} testId="menu-photo" />}
                  title={<span data-testid="menu-name">{header.name}</span>}
                  subtitle={t.clickToViewProfile}
                  onTap={() => void pushRoute('Profile')}
                />
              );
            case 'settings':
              return (
                <MenuRow
                  key={row}
                  testId="menu-settings"
                  leading={<IonIcon icon={settingsIcon} style={iconStyle} />}
                  title={t.settings}
                  onTap={() => void pushRoute('Settings')}
                />
              );
            // Reached only for roles other than `agent`, whose list leaves this row out.
            case 'notifications':
              return (
                <MenuRow
                  key={row}
                  testId="menu-notifications"
                  leading={<IonIcon icon={bellIcon} style={iconStyle} />}
                  title={t.notifications}
                  trailing={badge ? <UnreadCount text={badge.text} radius={badge.radius} /> : undefined}
                  onTap={() => void pushRoute('Notifications')}
                />
              );
            // This tap can leave the menu on screen, under the finger. `MenuRow` filters the
            // second tap of a double tap, so the handler needs no guard of its own.
            case 'rateUs':
              return (
                <MenuRow
                  key={row}
                  testId="menu-rate"
                  leading={<IonIcon icon={star} style={iconStyle} />}
                  title={t.rateUs}
                  onTap={ratingTap}
                />
              );
            // A plain centred line and not a `MenuRow`: it has no tap action and no arrow.
            case 'version':
              return (
                <div
                  key={row}
                  data-testid="menu-version"
                  style={{ textAlign: 'center', padding: 16, color: CustomColors.greyFontColor }}
                >
                  {versionLine(t.version, g.versionName)}
                </div>
              );
            default:
              return null;
          }
        })}
      </IonContent>
      <IonFooter>
        <IonButton
          expand="full"
          data-testid="menu-logout"
          disabled={loggingOut}
          onClick={() => void logout()}
          style={{ '--background': CustomColors.appBarColor, margin: 0 } as CSSProperties}
        >
          <IonIcon slot="start" icon={power} />
          {t.logout}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Declared below the component but read only while rendering, by which time the module has
 * finished loading and the constant is set.
 */
const iconStyle: CSSProperties = { fontSize: 24, color: CustomColors.appBarColor };
