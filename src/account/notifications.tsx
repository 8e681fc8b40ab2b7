// The notifications: every message of the signed-in account's own node, newest first, each marked
// read as soon as it is listed; Clear All removes them all after a confirmation.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { reportCaught, reportUnawaited } from '../data/error_reporting';
import { paths, treeRef } from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import type { NotificationModel } from '../data/models/notification_model';
import { notKeptText } from '../data/write_feedback';
import { alertMessage, deleteLoanWarning } from '../kit/alert_dialogs';
import { CustomColors } from '../kit/custom_colors';
import { AccountBar } from './account_bar';
import { EmptyView } from './empty_view';
import { needsReadMark, readNotification, shownOrder } from './notifications_rules';

/**
 * The key travels beside the model because it identifies the row for React and lets a repeated
 * arrival replace the earlier entry.
 */
interface Listed {
  key: string;
  model: NotificationModel;
}

export function Notifications() {
  const t = g.myLocalizations;
  const [listed, setListed] = useState<Listed[]>([]);
  const [clearing, setClearing] = useState(false);
  // A ref changes at once, whereas `clearing` changes with the next render; a second tap before
  // the button is drawn disabled is stopped by this one.
  const busy = useRef(false);

  useEffect(() => {
    const uid = g.LOGGEDIN_USER_UID;
    let cancel: (() => void) | null = null;
    try {
      const node = treeRef(paths.notifications(uid));
      // Stored records arrive in ascending key order, one callback each, and later additions come
      // through the same listener. With n1 and n2 stored, n1 arrives first and `shownOrder` puts
      // n2 on top.
      cancel = node.orderByKey().on(
        'child_added',
        (snapshot) => {
          const key = snapshot.key;
          if (key === null) return;
          const value = snapshot.val();
          let model: NotificationModel;
          try {
            model = readNotification(value);
          } catch (error) {
            // One malformed record is reported and skipped without stopping the listener.
            // Returning here also leaves it without a read mark.
            void reportCaught(error, 'a notification');
            return;
          }
          // The updater form is needed because this callback was made in the first render and
          // would otherwise see that render's empty list. A key that arrives again is taken out
          // and appended: n1 after [n1, n2] gives [n2, n1], so it is shown first and no React key
          // is doubled.
          setListed((list) => [...list.filter((n) => n.key !== key), { key, model }]);
          // The raw value is tested, so a missing mark and a false one are both written, and a
          // record already marked costs no write. The write is not awaited: the row is listed
          // whatever becomes of it.
          if (needsReadMark(value)) {
            reportUnawaited(
              treeRef(paths.notification(uid, key)).child('isMessageRead').set(true),
              'marking a notification read',
            );
          }
          g.notifications.clear();
        },
        (error) => void reportCaught(error, 'the notifications query'),
      );
    } catch (error) {
      void reportCaught(error, 'opening the notifications');
    }
    // `cancel` is still null when opening the query threw, hence the optional call.
    return () => cancel?.();
  }, []);

  const clearAll = async () => {
    if (busy.current) return;
    busy.current = true;
    setClearing(true);
    try {
      // Declining leaves through `finally` as well, which releases `busy` and enables the button
      // again.
      if (!(await deleteLoanWarning(`${t.clearNotifications}?`, t.notifAlert))) return;
      const removed = treeRef(paths.notifications(g.LOGGEDIN_USER_UID)).remove();
      reportUnawaited(removed, 'clearing the notifications');
      // Offline the removal counts as done once the phone keeps it; one it could not keep (a full
      // disk) leaves the notifications stored, so the list must stay as it is.
      const failure = await notKeptText(removed);
      if (failure !== null) {
        alertMessage(failure);
        return;
      }
      // The listener hears additions only, so the removed rows have to be taken off the screen
      // here.
      setListed([]);
      g.notifications.clear();
    } catch (error) {
      console.warn('error clearing notifications', error);
      alertMessage(t.somethingWentWrong);
    } finally {
      busy.current = false;
      setClearing(false);
    }
  };

  // The state keeps arrival order and is reversed at each render, so a new record is simply
  // appended.
  const shown = shownOrder(listed);
  return (
    <IonPage data-testid="notifications">
      <AccountBar
        title={t.notifications}
        testId="notifications"
        actions={
          shown.length > 0 ? (
            <IonButton
              data-testid="notifications-clear"
              disabled={clearing}
              onClick={() => void clearAll()}
              style={{ '--color': CustomColors.iconColor } as CSSProperties}
            >
              {t.clearAll}
            </IonButton>
          ) : null
        }
      />
      <IonContent>
        {shown.length === 0 ? (
          <EmptyView testId="notifications-empty" icon={notificationsOutline} text={t.notifCaughtUp} />
        ) : (
          shown.map(({ key, model }) => (
            <div key={key} data-testid="notification" data-key={key} style={rowStyle}>
              <div style={{ fontWeight: 600, fontSize: 16 }}>{model.title ?? ''}</div>
              <div style={messageStyle}>{model.message ?? ''}</div>
            </div>
          ))
        )}
      </IonContent>
    </IonPage>
  );
}

const rowStyle: CSSProperties = { padding: '12px 16px', borderBottom: '1px solid #E0E0E0' };
/**
 * The four-line limit works only together with the `-webkit-box` display, the vertical orientation
 * and the hidden overflow; dropping one of them shows long messages in full.
 */
const messageStyle: CSSProperties = {
  marginTop: 4,
  fontSize: 14,
  color: '#616161',
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 4,
  WebkitBoxOrient: 'vertical',
};
