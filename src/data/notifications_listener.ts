// The account's unread notifications, kept in `notifications` until sign-out.

import { ObservableList } from '../platform/observable_list';
import { reportCaught } from './error_reporting';
import { paths, treeRef } from './firebase_tree';
import { global_variables as g } from './global_variables';
import { keepSynced, onCancelled, subscription, subscriptions } from './listener_subscriptions';

/** The keys of the account's unread notifications into `notifications` (every role). */
export function getNotifications(): void {
  try {
    subscriptions.notificationsListener.cancel();
    g.notifications = new ObservableList<string>();
    const unread = treeRef(paths.notifications(g.LOGGEDIN_USER_UID))
      .orderByChild('isMessageRead')
      .equalTo(false);
    subscriptions.notificationsListener.add(
      subscription(
        unread.on(
          'child_added',
          (snapshot) => {
            try {
              if (snapshot.key === null || !snapshot.exists()) return;
              g.notifications.add(snapshot.key);
            } catch (error) {
              void reportCaught(error, 'notification added');
            }
          },
          onCancelled('the notifications listener'),
        ),
      ),
    );
    keepSynced(unread);
  } catch (error) {
    void reportCaught(error, 'getNotifications');
  }
}
