// A small page that proves the wiring of the platform layer in a real browser: it signs a local test
// account in with the embedded phone sign-in, writes a value under that account's own node (the
// access rules allow nothing else), reads it back, and lists what is stored there as a listener
// hears it; it also shows the edition and the connectivity state. The browser tests drive it; it is
// not part of the lender's screens.

import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { clock } from '../platform/clock';
import { type ConnectivityState, isConnected } from '../platform/connectivity';
import type { Platform } from '../platform/index';
import type { PhoneAuth, PhoneAuthUser } from '../platform/phone_auth';
import { isFirstEdition, settings } from '../platform/settings';

/** The phone number of the local test account the page signs in with. */
export const WIRING_PHONE = '+910000000001';

/** The node the page writes under, inside the signed-in account's own node. */
export function wiringNode(uid: string): string {
  // For uid "abc" this gives "admin/abc/wiringCheck". The listener and the write both build their
  // path here, which is why a written value turns up in the list.
  return `admin/${uid}/wiringCheck`;
}

/** Signs the local test account in with the code the embedded sign-in shows instead of an SMS. */
async function signInLocally(auth: PhoneAuth, localCode: () => string | null): Promise<PhoneAuthUser> {
  // A user who is still signed in is reused, so no new code is requested.
  if (auth.currentUser) return auth.currentUser;
  // Turns the callback interface into one awaited value. The first callback to settle the promise
  // decides, and later calls to resolve or reject have no effect.
  const verificationId = await new Promise<string>((resolve, reject) => {
    void auth.verifyPhoneNumber({
      phoneNumber: WIRING_PHONE,
      timeoutSeconds: 5,
      codeSent: (id) => resolve(id),
      // An automatic completion is ignored, as is the timeout below: the sign-in goes on only with
      // the id from `codeSent`, and stops only on a failure.
      verificationCompleted: () => {},
      verificationFailed: (error) => reject(error),
      codeAutoRetrievalTimeout: () => {},
    });
  });
  // Asked for only after `codeSent`, because the code belongs to the last request and an earlier
  // call could find none or an old one.
  const code = localCode();
  if (!code) throw new Error('The local sign-in code was not shown.');
  return auth.signInWithCredential(auth.credentialFromCode(verificationId, code));
}

/**
 * One row of the list. `key` is the child's database key, by which the listeners replace or remove
 * the row and React tells the rows apart.
 */
interface StoredValue {
  key: string;
  text: string;
}

export interface WiringPageProps {
  platform: Platform;
  /** The code the embedded sign-in shows for the last request. */
  localCode: () => string | null;
}

export function WiringPage({ platform, localCode }: WiringPageProps) {
  const { database, auth, connectivity } = platform;
  // Null until the sign-in succeeds. The database listeners and `write` both wait for it, because
  // the node's path contains it.
  const [uid, setUid] = useState<string | null>(null);
  const [network, setNetwork] = useState<ConnectivityState | null>(null);
  const [text, setText] = useState('');
  const [readBack, setReadBack] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [values, setValues] = useState<StoredValue[]>([]);
  const [connected, setConnected] = useState(false);

  useEffect(() => {
    // Starts the sign-in when the page opens, and again if `auth` or `localCode` changes identity.
    // A caller passing a new `localCode` function on each render would therefore start it each
    // time.
    signInLocally(auth, localCode).then(
      (user) => setUid(user.uid),
      (error: unknown) =>
        setFailure(`Sign-in failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }, [auth, localCode]);

  useEffect(() => {
    // A check that fails is shown as no network, so the line does not stay on the "not known yet"
    // mark.
    connectivity.check().then(setNetwork, () => setNetwork('none'));
    // The function returned by `onChange` becomes the effect's cleanup and ends the subscription
    // when the page goes away.
    return connectivity.onChange(setNetwork);
  }, [connectivity]);

  useEffect(() => {
    if (!uid) return;
    const node = database.ref(wiringNode(uid));
    const onCancel = (error: Error) => setFailure(error.message);
    // A `child_added` listener first reports the children already stored and then new ones, so no
    // separate first read is needed.
    const offAdded = node.on(
      'child_added',
      (s) => {
        const value = { key: s.key!, text: String(s.child('text').val() ?? '') };
        // The old row of the same key is dropped before the new one is appended, which keeps keys
        // unique. With rows k1 and k2, hearing k1 again gives k2, k1 rather than a double k1.
        setValues((list) => [...list.filter((v) => v.key !== value.key), value]);
      },
      onCancel,
    );
    const offRemoved = node.on('child_removed', (s) =>
      setValues((list) => list.filter((v) => v.key !== s.key)),
    );
    const offConnection = database.onConnectionChange(setConnected);
    // All three subscriptions end together; otherwise a change of `uid` or `database` would leave
    // the old listeners filling the same list.
    return () => {
      offAdded();
      offRemoved();
      offConnection();
    };
  }, [database, uid]);

  const write = async () => {
    // Surrounding blanks are not stored, and a value of blanks only counts as empty.
    const value = text.trim();
    if (!value) {
      setFailure('Type a value first.');
      return;
    }
    if (!uid) {
      setFailure('Not signed in yet.');
      return;
    }
    // Clears the message of an earlier attempt, so a failure shown afterwards belongs to this one.
    setFailure(null);
    try {
      // `push()` only makes a reference with a new unique key; the `set` below does the writing.
      // Each write thus adds a child and overwrites none.
      const ref = database.ref(wiringNode(uid)).push();
      await ref.set({ text: value, at: clock.now().toISOString() });
      // Reads the stored text through the database instead of echoing the local `value`, so the
      // line on the page shows what the read returned.
      const snapshot = await ref.child('text').get();
      setReadBack(String(snapshot.val()));
      // Reached only when both the write and the read succeeded; after a failure the typed text
      // stays in the box for another try.
      setText('');
    } catch (error) {
      setFailure(`The write failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Wiring check</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonList>
          <IonListHeader>
            <IonLabel>Database</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonLabel>Connected</IonLabel>
            <IonNote slot="end" data-testid="wiring-connected">
              {connected ? 'yes' : 'no'}
            </IonNote>
          </IonItem>
          <IonItem>
            <IonInput
              label="Value"
              labelPlacement="stacked"
              value={text}
              data-testid="wiring-input"
              onIonInput={(e) => setText(String(e.detail.value ?? ''))}
            />
          </IonItem>
        </IonList>
        <IonButton expand="block" data-testid="wiring-write" onClick={() => void write()}>
          Write and read back
        </IonButton>
        <IonItem lines="none">
          <IonLabel data-testid="wiring-readback">
            {readBack === null ? 'Nothing written yet.' : `Read back: ${readBack}`}
          </IonLabel>
        </IonItem>
        {failure && (
          <IonItem lines="none" color="danger">
            <IonLabel role="alert" data-testid="wiring-failure">
              {failure}
            </IonLabel>
          </IonItem>
        )}
        <IonList data-testid="wiring-list">
          <IonListHeader>
            <IonLabel>Stored under the account's wiringCheck node</IonLabel>
          </IonListHeader>
          {values.map((v) => (
            <IonItem key={v.key} data-testid="wiring-item">
              <IonLabel>{v.text}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        <IonList data-testid="wiring-platform-lines">
          <IonListHeader>
            <IonLabel>Platform</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonLabel>Edition</IonLabel>
            <IonNote slot="end" data-testid="wiring-edition">
              {isFirstEdition(settings.edition) ? 'Vantoli' : 'Corvane'} ({settings.edition})
            </IonNote>
          </IonItem>
          <IonItem>
            <IonLabel>Backend</IonLabel>
            <IonNote slot="end">{platform.backend}</IonNote>
          </IonItem>
          <IonItem>
            <IonLabel>Signed in</IonLabel>
            <IonNote slot="end" data-testid="wiring-signed-in">
              {uid ? WIRING_PHONE : 'no'}
            </IonNote>
          </IonItem>
          <IonItem>
            <IonLabel>Network</IonLabel>
            <IonNote slot="end" data-testid="wiring-network">
              {network === null ? '…' : `${network} (${isConnected(network) ? 'online' : 'offline'})`}
            </IonNote>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
