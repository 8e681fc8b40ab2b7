// A small page that proves the wiring of the platform layer in a real browser: it writes a value to
// the database, reads it back, and lists what is stored under a test node as a listener hears it.
// The browser tests drive it; it is not part of the lender's screens.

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
import type { Database } from '../platform/database/types';

/** The node the page writes under. */
export const WIRING_NODE = 'wiringCheck/values';

interface StoredValue {
  key: string;
  text: string;
}

export interface WiringPageProps {
  database: Database;
}

export function WiringPage({ database }: WiringPageProps) {
  const [text, setText] = useState('');
  const [readBack, setReadBack] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [values, setValues] = useState<StoredValue[]>([]);
  const [connected, setConnected] = useState(false);

  useEffect(() => {
    const node = database.ref(WIRING_NODE);
    const onCancel = (error: Error) => setFailure(error.message);
    const offAdded = node.on(
      'child_added',
      (s) => {
        const value = { key: s.key!, text: String(s.child('text').val() ?? '') };
        setValues((list) => [...list.filter((v) => v.key !== value.key), value]);
      },
      onCancel,
    );
    const offRemoved = node.on('child_removed', (s) =>
      setValues((list) => list.filter((v) => v.key !== s.key)),
    );
    const offConnection = database.onConnectionChange(setConnected);
    return () => {
      offAdded();
      offRemoved();
      offConnection();
    };
  }, [database]);

  const write = async () => {
    const value = text.trim();
    if (!value) {
      setFailure('Type a value first.');
      return;
    }
    setFailure(null);
    try {
      const ref = database.ref(WIRING_NODE).push();
      await ref.set({ text: value, at: clock.now().toISOString() });
      const snapshot = await ref.child('text').get();
      setReadBack(String(snapshot.val()));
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
            <IonLabel>Stored under {WIRING_NODE}</IonLabel>
          </IonListHeader>
          {values.map((v) => (
            <IonItem key={v.key} data-testid="wiring-item">
              <IonLabel>{v.text}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        {/* Platform lines (the edition, the connectivity state) are added here by the start-up work. */}
        <IonList data-testid="wiring-platform-lines" />
      </IonContent>
    </IonPage>
  );
}
