// One registered agent's details: his photo, name and area with call and chat buttons, the borrowers
// assigned to him (each can be taken back), and "Borrower Mapping", which opens the borrower list in
// assign mode. The screen watches the agent's entry and the query of his borrowers itself.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { callOutline, chatbubblesOutline, closeCircleOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { openAssignBorrowers } from '../borrowers/register_routes';
import { reportCaught } from '../data/error_reporting';
import { AGENT_ID, paths, treeRef } from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import { alertMessage } from '../kit/alert_dialogs';
import { AppBackButton } from '../kit/app_back_button';
import { toolbarStyle } from '../kit/bar_styles';
import { buildAvatar } from '../kit/build_avatar';
import { makeCall, whatsAppMsg } from '../kit/contact_customer';
import { CustomColors } from '../kit/custom_colors';
import { useOpeningTap } from '../kit/navigator_host';
import type { RouteProps } from '../kit/routes';
import { VirtualRows } from '../kit/virtual_rows';
import { unassignBorrower } from './add_agent_save';
import { type AgentHeader, agentHeader, type MappedBorrower, mappedBorrowers } from './agent_details_rules';
import { areaLines } from './agents_list_rules';

const texts = () => g.myLocalizations;

// The name and the area may come as one long word: they break inside their words within the panel,
// and the panel keeps to three lines of the area so the borrower list below stays in view.
const HEADER_TEXT = { maxWidth: '100%', textAlign: 'center', overflowWrap: 'anywhere' } as const;

/** The height of a borrower's row, the same for every row so that only those in view need drawing. */
const ROW_HEIGHT = 60;

export function AgentDetails({ args }: RouteProps<'AgentDetails'>) {
  const [header, setHeader] = useState<AgentHeader | null>(null);
  const [rows, setRows] = useState<MappedBorrower[]>([]);
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  // The agent's entry is gone (deleted elsewhere while this screen stayed open): nobody is left to
  // give borrowers to, so the mapping button is off, or a tap would hand one to an agent who is gone.
  const [gone, setGone] = useState(false);
  const mounted = useRef(true);
  const t = texts();

  useEffect(() => {
    mounted.current = true;
    const lender = g.LOGGEDIN_USER_UID;
    let borrowersWatch: (() => void) | null = null;
    let watchedId: string | null = null;
    let image = '';
    const watchBorrowers = (agentId: string) => {
      if (agentId === watchedId) return;
      borrowersWatch?.();
      watchedId = agentId;
      try {
        const query = treeRef(paths.customers(lender)).orderByChild(AGENT_ID).equalTo(agentId);
        borrowersWatch = query.on('value', (snap) => {
          if (mounted.current) setRows(mappedBorrowers(snap.val()));
        });
      } catch {
        // The list stays as it was.
      }
    };
    const cancelAgent = treeRef(paths.agent(lender, args.agentId)).on(
      'value',
      (snap) => {
        const next = agentHeader(snap.val(), image);
        if (!mounted.current) return;
        if (!next) {
          // A deleted agent: his borrowers are no longer shown; the header stays.
          setRows([]);
          setGone(true);
          return;
        }
        image = next.image;
        setGone(false);
        setHeader(next);
        if (next.agentId !== '') watchBorrowers(next.agentId);
      },
      (error) => void reportCaught(error, "watching an agent's entry"),
    );
    return () => {
      mounted.current = false;
      cancelAgent();
      borrowersWatch?.();
    };
  }, [args.agentId]);

  const takeBack = async (row: MappedBorrower) => {
    if (removing.has(row.key)) return;
    setRemoving((s) => new Set(s).add(row.key));
    try {
      await unassignBorrower(row.key);
      alertMessage(t.removedBorrowerSuccessfully);
    } catch (error) {
      void reportCaught(error, 'taking a borrower back from an agent');
      alertMessage(t.somethingWentWrong);
    } finally {
      if (mounted.current)
        setRemoving((s) => {
          const n = new Set(s);
          n.delete(row.key);
          return n;
        });
    }
  };

  const number = header?.mobileNumber ?? '';
  return (
    <IonPage data-testid="agent-details">
      <IonHeader>
        <IonToolbar style={toolbarStyle}>
          <IonButtons slot="start">
            <AppBackButton color="#fff" testId="agent-details-back" />
          </IonButtons>
          <IonTitle style={{ fontSize: 18, fontWeight: 400 }}>{t.agentDetails}</IonTitle>
        </IonToolbar>
        <div
          style={{
            background: CustomColors.appBarColor,
            color: '#FFFFFF',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: '8px 16px 16px',
            gap: 4,
          }}
        >
          {buildAvatar(header?.image ?? '', false, 36)}
          <div data-testid="agent-details-name" style={{ ...HEADER_TEXT, fontSize: 18, fontWeight: 600 }}>
            {header?.name ?? ''}
          </div>
          <div data-testid="agent-details-area" style={{ ...HEADER_TEXT, ...areaLines(3), fontSize: 14 }}>
            {header?.area ?? ''}
          </div>
          <div style={{ display: 'flex', gap: 24, marginTop: 8 }}>
            <RoundButton testId="agent-call" icon={callOutline} onTap={() => void makeCall(number)} />
            <RoundButton
              testId="agent-chat"
              icon={chatbubblesOutline}
              onTap={() => void whatsAppMsg(number)}
            />
          </div>
        </div>
      </IonHeader>
      <IonContent scrollY={false}>
        {rows.length === 0 ? (
          <div
            data-testid="agent-no-borrowers"
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: CustomColors.greyFontColor,
              fontSize: 16,
            }}
          >
            {t.noBorrowerMapped}
          </div>
        ) : (
          // An agent may hold thousands of borrowers: only the rows in view are drawn.
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <VirtualRows
              count={rows.length}
              rowHeight={ROW_HEIGHT}
              footer={0}
              testId="mapped-borrowers"
              renderRow={(i) => {
                const row = rows[i]!;
                return (
                  <IonItem
                    lines="full"
                    data-testid="mapped-borrower"
                    // the line under the row lies within its height
                    style={{ '--min-height': `${ROW_HEIGHT - 1}px` } as CSSProperties}
                  >
                    {buildAvatar(row.image, false, 22)}
                    <IonLabel style={{ marginLeft: 12 }}>
                      <h2 data-testid="mapped-borrower-name">{row.name}</h2>
                      <p>{row.address}</p>
                    </IonLabel>
                    <IonButton
                      slot="end"
                      fill="clear"
                      data-testid="unassign-borrower"
                      aria-label={t.removedBorrowerSuccessfully}
                      disabled={removing.has(row.key)}
                      onClick={() => void takeBack(row)}
                    >
                      <IonIcon
                        icon={closeCircleOutline}
                        style={{ fontSize: 28, color: CustomColors.delButtonColor }}
                      />
                    </IonButton>
                  </IonItem>
                );
              }}
            />
          </div>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar style={toolbarStyle}>
          <IonButton
            expand="full"
            fill="clear"
            data-testid="borrower-mapping"
            disabled={gone || !header || header.agentId === ''}
            onClick={() => {
              if (header && !gone) void openAssignBorrowers(header.agentId);
            }}
            style={{ '--color': '#FFFFFF', margin: 0 } as CSSProperties}
          >
            {t.borrowerMapping}
            <span aria-hidden="true" style={{ marginLeft: 'auto', paddingLeft: 12 }}>
              ➜
            </span>
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

function RoundButton({ testId, icon, onTap }: { testId: string; icon: string; onTap: () => void }) {
  // A call or a chat opens in another app and leaves the button under the finger: the second tap of
  // a double tap is not a second request, nor is the tap that opened this screen.
  const openingTap = useOpeningTap();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={(e) => {
        if (!openingTap(e.detail)) onTap();
      }}
      style={{
        width: 44,
        height: 44,
        borderRadius: 22,
        border: 'none',
        background: '#FFFFFF',
        color: CustomColors.appBarColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 24 }} />
    </button>
  );
}
