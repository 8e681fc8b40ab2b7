// A borrower account's links to the lenders who keep him, and each linked lender record.

import type { DataSnapshot, DbObject, DbValue, Reference } from '../platform/database/types';
import { ObservableList } from '../platform/observable_list';
import { announce, isMap } from './announce';
import { reportCaught, updateError } from './error_reporting';
import { ActivePaymentsMapModel, PaymentDetailsMapModel } from './events';
import { linkedCustomerPath, parseBorrowerLinkPath, paths, treeRef } from './firebase_tree';
import { global_variables as g } from './global_variables';
import { generation, keepSynced, onCancelled, subscription, subscriptions } from './listener_subscriptions';
import { ActivePaymentsModel } from './models/active_payments';
import { textOfStoredValue } from './numbers';

/** Each link into `activePaymentsMapModel`, and each linked lender record into `paymentDetailsMapModel`. */
export function getActivePaymentsData(): void {
  try {
    subscriptions.activePaymentsListener.cancel();
    g.BorrowerNamesList = new ObservableList<string>();
    g.paymentDetailsMapModel = new PaymentDetailsMapModel();
    const links = treeRef(paths.borrowerLinks(g.LOGGEDIN_USER_UID));
    subscriptions.activePaymentsListener.add(
      subscription(
        links.on('child_added', (s) => onLinkAdded(s, links), onCancelled("the borrower's links listener")),
      ),
    );
  } catch (error) {
    void reportCaught(error, 'getActivePaymentsData');
  }
}

/**
 * The lender whose record each cached entry of `paymentDetailsMapModel` is. The entries are keyed by
 * the borrower's name alone, and two lenders may keep him under the same name: one lender's link or
 * change notice must not touch the other lender's record.
 */
const recordLender = new WeakMap<DbObject, string>();

/** Whether the entry cached under `name` is known to be the record of a lender other than `lenderUid`. */
export function cachedForAnotherLender(name: string, lenderUid: string): boolean {
  const record = g.paymentDetailsMapModel.paymentDetailsMap.get(name);
  const lender = isMap(record) ? recordLender.get(record) : undefined;
  return lender !== undefined && lender !== lenderUid;
}

function optionalText(value: DbValue | undefined): string | null {
  return value === undefined || value === null ? null : textOfStoredValue(value);
}

function onLinkAdded(snapshot: DataSnapshot, links: Reference): void {
  try {
    const key = snapshot.key;
    const link = snapshot.val();
    if (key === null || !isMap(link)) throw new Error('A borrower link is not a map');
    const card = new ActivePaymentsModel(
      optionalText(link.adminProfileImageLink),
      optionalText(link.adminUid),
      optionalText(link.adminName) ?? '',
      optionalText(link.adminContactNumber),
      optionalText(link.path),
    );
    g.activePaymentsMapModel.activePaymentsMap.set(key, card);
    announce(ActivePaymentsMapModel);

    // The link was written outside this app: its path is checked part by part before it is read.
    const target = parseBorrowerLinkPath(link.path);
    const started = generation;
    treeRef(linkedCustomerPath(target))
      .get()
      .then((record) => {
        if (started !== generation || record.key === null) return;
        const value = record.val();
        if (isMap(value)) {
          recordLender.set(value, target.lenderUid);
          g.paymentDetailsMapModel.paymentDetailsMap.set(record.key, value);
        } else if (!cachedForAnotherLender(record.key, target.lenderUid)) {
          g.paymentDetailsMapModel.paymentDetailsMap.delete(record.key);
        }
        announce(PaymentDetailsMapModel);
        g.BorrowerNamesList.add(record.key);
        keepSynced(links);
      })
      .catch((error: unknown) => {
        if (started !== generation) return;
        if ((error as { code?: unknown }).code !== 'permission-denied') {
          void reportCaught(error, 'reading a linked lender record');
          return;
        }
        // The rules let a borrower read only a lender record that names him: this one was removed,
        // or no longer names him, and the link outlived it. Nothing of it is cached.
        if (
          !cachedForAnotherLender(target.borrowerName, target.lenderUid) &&
          g.paymentDetailsMapModel.paymentDetailsMap.delete(target.borrowerName)
        ) {
          announce(PaymentDetailsMapModel);
        }
        keepSynced(links);
        void updateError('A borrower link names a lender record this account may not read; it was skipped');
      });
  } catch (error) {
    void reportCaught(error, 'borrower link added');
  }
}
