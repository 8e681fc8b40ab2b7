// A development page that puts the kit's device actions, drop-down and date field on a form screen
// over the embedded platform (outbox, link log, share log, the browser's position), for the browser
// test. ?mode=md|ios picks the look. The test taps the controls and reads `window.kitActions`.

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { global_variables as g } from '../../src/data/global_variables';
import { createDynamicLink, makeCall, SendPredefinedSMS, whatsAppMsg } from '../../src/kit/contact_customer';
import { CustomColors, fillCustomColors } from '../../src/kit/custom_colors';
import { MyDropdownButton } from '../../src/kit/custom_dropdown';
import { DateItem } from '../../src/kit/date_picker';
import { getLocation } from '../../src/kit/location';
import { NavigatorHost } from '../../src/kit/navigator_host';
import { pdfview } from '../../src/kit/pdfview/pdfview';
import { registerScreen } from '../../src/kit/screens';
import { sendSmsAndroid } from '../../src/kit/sms_sending';
import { createPlatform } from '../../src/platform';
import { setCurrentPlatform } from '../../src/platform/current';
import { exposeLocalBackend } from '../../src/platform/local_backend_handle';
import { navigator } from '../../src/platform/navigator';

const params = new URLSearchParams(window.location.search);
setupIonicReact({ mode: params.get('mode') === 'ios' ? 'ios' : 'md', animated: false });
fillCustomColors(undefined);
g.APP_TITLE = 'Vantoli';
g.ADMINUID = 'lenderUid0000000001';
g.LOGGED_IN_USERNAME = 'Ravi & Sons #1';

const BORROWER = { name: 'Sita & Ram?', phone: '+919876543210' };
const changes: unknown[] = [];

const AGES = Array.from({ length: 60 }, (_, i) => i + 18);

function FormScreen() {
  const [age, setAge] = useState<number | undefined>(undefined);
  const [date, setDate] = useState(new Date(2024, 5, 8, 18, 45));
  const [position, setPosition] = useState('');
  const act = (label: string, run: () => Promise<unknown>) => (
    <button type="button" data-testid={label} onClick={() => void run()} style={buttonStyle}>
      {label}
    </button>
  );
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar
          style={{ '--background': CustomColors.appBarColor, '--color': '#FFFFFF' } as CSSProperties}
        >
          <IonTitle>Borrower</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonItem lines="none">
          <IonLabel>{BORROWER.name}</IonLabel>
        </IonItem>
        <div style={{ padding: '0 8px' }}>
          <MyDropdownButton
            testId="age"
            label="Age"
            items={AGES.map((a) => ({ value: a, child: <span>{a}</span> }))}
            value={age}
            hint={<span>Age</span>}
            onChanged={(v) => {
              changes.push(v);
              setAge(v);
            }}
          />
        </div>
        <div style={{ padding: '0 16px' }}>
          <DateItem
            testId="loanDate"
            name="Loan date"
            dateTime={date}
            customFilter
            intStartDay={5}
            onChanged={(d) => {
              changes.push(d.toString());
              setDate(d);
            }}
          />
        </div>
        <DateItem testId="startDate" name="Start Date" dateTime={date} onChanged={setDate} />
        <DateItem testId="collectionDate" name="Collection Date" dateTime={date} onChanged={setDate} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 16 }}>
          {act('call', () => makeCall(BORROWER.phone))}
          {act('chat', () => whatsAppMsg(BORROWER.phone, `Dear ${BORROWER.name}, Rs. 500 due`))}
          {act('composer', () => SendPredefinedSMS(BORROWER.phone, `Dear ${BORROWER.name}, paid 50+50`))}
          {act('sms', () => sendSmsAndroid(BORROWER.phone, `Dear ${BORROWER.name}, received Rs. 500 #7`))}
          {act('invite', () => createDynamicLink('agent', true, '+919811111111'))}
          {act('share', () => createDynamicLink('agent', true, ''))}
          {act('pdf', () =>
            pdfview({
              title: 'Statement of Sita & Ram?',
              borrower: BORROWER.name,
              payments: [
                { date: '1 Mar, 2024', amount: 500, collector: 'रवि' },
                { date: '2 Mar, 2024', amount: 250, collector: 'రవి' },
              ],
            }),
          )}
          {act('position', async () => {
            const p = await getLocation();
            setPosition(p ? `${p.latitude},${p.longitude}` : 'none');
          })}
        </div>
        <div data-testid="positionText" style={{ padding: '0 16px' }}>
          {position}
        </div>
      </IonContent>
    </IonPage>
  );
}

const buttonStyle: CSSProperties = {
  padding: '8px 14px',
  border: 'none',
  borderRadius: 8,
  background: '#1976D2',
  color: '#FFFFFF',
  fontSize: 14,
};

createPlatform().then((platform) => {
  setCurrentPlatform(platform);
  exposeLocalBackend(platform);
  (window as unknown as { kitActions: unknown }).kitActions = { changes };
  registerScreen('/', FormScreen);
  void navigator.push('/');
  const root = document.getElementById('root');
  if (root) {
    createRoot(root).render(
      <IonApp>
        <NavigatorHost />
      </IonApp>,
    );
  }
});
