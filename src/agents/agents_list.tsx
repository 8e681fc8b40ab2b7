// The agents tab: the lender's agents from the agents cache, searched by name or number, with per
// agent his form, his collections, his route of a day on a map and his borrowers, or, for one who has
// not signed up yet, an invitation by SMS or chat. The list follows the cache through its event; any
// change drops the search.

import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  analyticsOutline,
  chatbubblesOutline,
  closeCircle,
  locationOutline,
  mailOutline,
  search,
  trainOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { openReport } from '../collections/reports_routes';
import { widgetConnectionWidget } from '../data/connection_status';
import { reportCaught, updateError } from '../data/error_reporting';
import { AGENT_ID, paths, treeRef } from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import { alertMessage, deleteLoanWarning } from '../kit/alert_dialogs';
import { titleBetweenButtons, toolbarStyle } from '../kit/bar_styles';
import { buildAvatar } from '../kit/build_avatar';
import { createDynamicLink } from '../kit/contact_customer';
import { CustomColors } from '../kit/custom_colors';
import { showDatePicker } from '../kit/date_picker';
import { menuItems, PopUpMenuItemsList } from '../kit/pop_up_menu';
import { pushRoute } from '../kit/routes';
import { useAgents, useConnectivity } from '../kit/use_caches';
import { clock } from '../platform/clock';
import type { DbObject } from '../platform/database/types';
import { text } from './add_agent_rules';
import {
  agentRows,
  areaLine,
  areaLines,
  assembleRoute,
  earliestRouteDay,
  rowKind,
  searchAgents,
} from './agents_list_rules';

/**
 * Read through a function at each use, so that a render or a tap takes the texts as they are at
 * that moment, not as they were when the module loaded.
 */
const texts = () => g.myLocalizations;

// ---------------------------------------------------------------------------------------------------
// The route of a day

const OK_ACTION = 1;
/**
 * The map screen's result is compared with this id in loadMap; any other result simply ends the
 * route, so the two action ids must stay different.
 */
const CHANGE_DATE_ACTION = 2;

/**
 * Turns a date into the number that the payment records carry, so that assembleRoute can compare
 * days as plain integers: 3 March 2024 at any hour becomes 20240303.
 */
function dayNumber(date: Date): number {
  return Number(g.dbDateFormat.format(date));
}

/** Reads the agent's borrowers once and shows his route of `date`, or says there is none. */
export async function loadMap(agentId: string, date: Date): Promise<void> {
  const t = texts();
  let value: unknown;
  try {
    // The query picks the borrowers by the agent id on their own nodes, and get reads them a
    // single time, so a map already open does not follow later payments.
    const query = treeRef(paths.customers(g.LOGGEDIN_USER_UID)).orderByChild(AGENT_ID).equalTo(agentId);
    value = (await query.get()).val();
  } catch (error) {
    // A failed read ends here, since going on without a value would look to assembleRoute like an
    // agent who has no borrowers.
    void reportCaught(error, "reading an agent's route");
    return;
  }
  // The cast only satisfies the compiler; assembleRoute itself checks the shape, and a null value,
  // which is what a query without matches yields, comes back as noBorrowers.
  const route = assembleRoute(
    value as DbObject | null,
    agentId,
    dayNumber(date),
    CustomColors.mapPointerColor,
  );
  // This return also narrows the union: only the other kind has the markers, line and unreadable
  // that the code below reads.
  if (route.kind === 'noBorrowers') {
    alertMessage(t.agentHasNoBorrowers);
    return;
  }
  // Reported before the markers are looked at, so a day whose records were all unreadable still
  // leaves a trace although no map opens for it.
  if (route.unreadable > 0) {
    void updateError(`An agent's route left out ${route.unreadable} collection records it could not read`);
  }
  if (route.markers.length > 0) {
    // Waits until the map screen hands back a result, which the type argument declares to be a
    // number, one of the action ids given below.
    const action = await pushRoute<'MapRoute', number>('MapRoute', {
      title: g.viewDateFormat.format(date),
      markers: route.markers,
      line: route.line,
      actions: [
        { id: OK_ACTION, title: t.ok || 'Ok' },
        { id: CHANGE_DATE_ACTION, title: t.changeDate },
      ],
      margin: 10,
    });
    // loadMap and pickRouteDay call each other, so the user can go from day to day; the loop ends
    // when the map is left without asking for another date or the picker returns no day.
    if (action === CHANGE_DATE_ACTION) await pickRouteDay(agentId);
    return;
  }
  // Comparing the formatted dates ignores the time of day. For today an empty route leads to a
  // question that can open the date picker, whereas an empty day picked earlier gets a plain
  // message.
  if (g.viewDateFormat.format(date) === g.viewDateFormat.format(clock.now())) {
    if (await deleteLoanWarning('', t.noCollectionsForAgent)) await pickRouteDay(agentId);
  } else {
    alertMessage(t.noCollectionsFound);
  }
}

/**
 * Offers the days from earliestRouteDay up to today and loads the chosen one; when the picker
 * gives no day, nothing further happens. A single reading of the clock serves the initial day,
 * both limits and the time of day, so they cannot disagree around midnight.
 */
async function pickRouteDay(agentId: string): Promise<void> {
  const now = clock.now();
  const day = await showDatePicker({ initial: now, firstDay: earliestRouteDay(now), lastDay: now });
  // The picker counts months from 1 and Date counts them from 0, hence the subtraction: month 3,
  // day 3 of 2024 becomes new Date(2024, 2, 3) at the present hour and minute.
  if (day)
    await loadMap(agentId, new Date(day.year, day.month - 1, day.day, now.getHours(), now.getMinutes()));
}

// ---------------------------------------------------------------------------------------------------
// The tab

async function inviteBySms(number: string): Promise<void> {
  const t = texts();
  const yes = await deleteLoanWarning('', `${t.referralAlert}\n${t.reminderNote}`);
  // The link is made only after a yes and only for a non-empty number. The last argument is true
  // here and false for the chat button, which is the one difference between the two calls.
  if (yes && number !== '') await createDynamicLink('agent', true, number, true);
}

/**
 * Keeps three things apart: all, the rows derived from the cache; shown, the rows on display; and
 * searchText, the query behind them. The handlers set shown and searchText together, so that the
 * chip tells which query the list answers.
 */
export function AgentsList() {
  const { agents, version } = useAgents();
  const hasConnection = useConnectivity();
  const [searchText, setSearchText] = useState('');
  // Says only whether the search bar replaces the title; closing the bar leaves shown and
  // searchText alone, so a result outlives it.
  const [searching, setSearching] = useState(false);
  // The version is a dependency so that the rows are rebuilt when it changes even if agents is
  // still the same object; the void expression merely marks it as used.
  const all = useMemo(() => {
    void version;
    return agentRows(agents);
  }, [agents, version]);
  // The initial value counts for the first render only; from then on the effect below carries each
  // new list into shown.
  const [shown, setShown] = useState<DbObject[]>(all);
  const t = texts();

  // Any change of the agents drops the search and shows the whole new list.
  useEffect(() => {
    setSearchText('');
    setShown(all);
  }, [all]);

  // Searches the whole list, not the rows on display, so a second search does not narrow the
  // first. Without a match the full list returns and the chip goes; an empty query also gives the
  // full list, but with no message.
  const onSubmitted = (query: string) => {
    try {
      const found = searchAgents(all, query);
      if (query !== '' && found.length === 0) {
        alertMessage(t.noMatchesFound);
        setSearchText('');
        setShown(all);
        return;
      }
      setSearchText(query);
      setShown(found);
    } catch (error) {
      void reportCaught(error, 'searching the agents');
    }
  };

  const dropSearch = () => {
    setSearchText('');
    setShown(all);
  };

  // Rows of kind noId match neither branch, so a tap on them does nothing: there is no id with
  // which to open the details.
  const openRow = (d: DbObject) => {
    const kind = rowKind(d);
    if (kind === 'pending') alertMessage(t.agentNotRegistered);
    else if (kind === 'registered') void pushRoute('AgentDetails', { agentId: text(d.agentId) });
  };

  return (
    <IonPage data-testid="agents-list">
      <IonHeader>
        <IonToolbar style={toolbarStyle}>
          {searching ? (
            <IonSearchbar
              data-testid="agents-search"
              showCancelButton="always"
              onIonCancel={() => setSearching(false)}
              onKeyDown={(e) => {
                // The field's text is not kept in state; it is read from the event's target, the
                // input where the key was pressed, at the moment of Enter. Typing alone therefore
                // does not filter.
                if (e.key === 'Enter') {
                  onSubmitted(String((e.target as HTMLInputElement).value ?? ''));
                  setSearching(false);
                }
              }}
            />
          ) : (
            <>
              <IonTitle className={titleBetweenButtons} style={{ fontSize: 18, fontWeight: 400 }}>
                {t.agentsCaps}
              </IonTitle>
              <IonButtons slot="end">
                <IonButton
                  data-testid="agents-search-open"
                  aria-label={t.agentsCaps}
                  onClick={() => setSearching(true)}
                  style={{ '--color': CustomColors.iconColor } as CSSProperties}
                >
                  <IonIcon slot="icon-only" icon={search} />
                </IonButton>
                <PopUpMenuItemsList onSelected={menuItems} />
              </IonButtons>
            </>
          )}
        </IonToolbar>
        {hasConnection ? null : (
          <div style={{ height: 24, fontSize: 13 }}>{widgetConnectionWidget(t.workingOffline)}</div>
        )}
      </IonHeader>
      <IonContent>
        {shown.length === 0 ? (
          <EmptyAgents text={t.addAgentsMsg} />
        ) : (
          <>
            {searchText !== '' ? (
              <IonChip data-testid="agents-search-chip" onClick={dropSearch} style={{ margin: 8 }}>
                <IonLabel>{searchText}</IonLabel>
                <IonIcon icon={closeCircle} />
              </IonChip>
            ) : null}
            <IonList lines="full" style={{ paddingBottom: 80 }}>
              {shown.map((d, i) => (
                <AgentRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows are rebuilt with the list, in order
                  key={`${text(d.agentId)}-${i}`}
                  d={d}
                  areaWord={t.area}
                  onOpen={() => openRow(d)}
                  onEdit={() => void pushRoute('AddAgent', { details: d })}
                  actions={rowActions(d)}
                />
              ))}
            </IonList>
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            data-testid="add-agent-button"
            title="Add"
            onClick={() => void pushRoute('AddAgent', { details: {} })}
            style={{ '--background': CustomColors.appBarColor } as CSSProperties}
          >
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/**
 * The row's kind decides the pair of buttons. The texts, id and number are read while the list
 * renders, so the tap handlers work with the values of the row as drawn.
 */
function rowActions(d: DbObject): ReactNode {
  const t = texts();
  const id = text(d.agentId);
  const number = text(d.adminMobileNumber);
  if (rowKind(d) === 'registered') {
    return (
      <>
        <CircleAction
          testId="agent-collections"
          icon={analyticsOutline}
          caption={t.collections}
          onTap={() => void openReport({ scope: 'agent', agentId: id, agentName: text(d.adminName) })}
        />
        <CircleAction
          testId="agent-track"
          icon={locationOutline}
          caption={t.track}
          onTap={() => void loadMap(id, clock.now())}
        />
      </>
    );
  }
  // Reached by every row that is not registered, which takes in noId as well as pending.
  return (
    <>
      <CircleAction
        testId="agent-invite-sms"
        icon={mailOutline}
        caption=""
        onTap={() => void inviteBySms(number)}
      />
      <CircleAction
        testId="agent-invite-chat"
        icon={chatbubblesOutline}
        caption=""
        onTap={() => {
          // An empty number makes the tap do nothing; unlike the SMS button, this one asks no
          // question first.
          if (number !== '') void createDynamicLink('agent', true, number, false);
        }}
      />
    </>
  );
}

// ---------------------------------------------------------------------------------------------------
// Presentational parts

function EmptyAgents({ text: message }: { text: string }) {
  // Two spaces in a row mark the place for the add icon. In "Tap  to add" the index is 3, so the
  // icon stands between "Tap " and " to add", with one space on either side; a text without the
  // mark is shown whole.
  const at = message.indexOf('  ');
  return (
    <div
      data-testid="agents-empty"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: CustomColors.greyFontColor,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <IonIcon icon={trainOutline} style={{ fontSize: 96 }} />
      <p style={{ fontSize: 16 }}>
        {at < 0 ? (
          message
        ) : (
          <>
            {message.slice(0, at + 1)}
            <IonIcon icon={add} style={{ verticalAlign: 'middle' }} />
            {message.slice(at + 1)}
          </>
        )}
      </p>
    </div>
  );
}

/**
 * Holds no state: the caller supplies the handlers and the buttons. The whole row is clickable, so
 * anything tappable inside it has to stop its own click from reaching the row.
 */
export function AgentRow({
  d,
  areaWord,
  onOpen,
  onEdit,
  actions,
}: {
  d: DbObject;
  /**
   * Put before the area by areaLine, as in "Area :Kukatpally"; a row without an area shows neither
   * the word nor the colon.
   */
  areaWord: string;
  onOpen: () => void;
  onEdit: () => void;
  /**
   * Drawn at the row's end as given; these controls sit inside the clickable row, which is why
   * CircleAction stops its clicks itself.
   */
  actions: ReactNode;
}) {
  const image = text(d.adminImage);
  const registered = rowKind(d) === 'registered';
  return (
    <IonItem data-testid="agent-row" button detail={false} onClick={onOpen}>
      <button
        type="button"
        data-testid="agent-avatar"
        aria-label={text(d.adminName)}
        onClick={(e) => {
          // Without this the tap would bubble up to the row, and onOpen would run along with
          // onEdit.
          e.stopPropagation();
          onEdit();
        }}
        style={{
          position: 'relative',
          border: 'none',
          background: 'none',
          padding: 0,
        }}
      >
        {buildAvatar(image, registered)}
      </button>
      {/* A long name or area breaks inside its word rather than being clipped at the round buttons;
          the area keeps to six lines, more than the longest the agent form takes needs on the narrowest phone,
          so that one kept from elsewhere, of any length, cannot make a row taller than the screen. */}
      <IonLabel style={{ marginLeft: 12, overflowWrap: 'anywhere' }}>
        <h2 data-testid="agent-row-name">{text(d.adminName)}</h2>
        <p data-testid="agent-row-area" style={areaLines(6)}>
          {areaLine(d, areaWord)}
        </p>
      </IonLabel>
      <div slot="end" style={{ display: 'flex', gap: 6 }}>
        {actions}
      </div>
    </IonItem>
  );
}

function CircleAction({
  testId,
  icon,
  caption,
  label,
  onTap,
}: {
  testId: string;
  icon: string;
  caption: string;
  label?: string;
  onTap: () => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 64 }}>
      <button
        type="button"
        data-testid={testId}
        aria-label={label ?? caption}
        onClick={(e) => {
          // Comes before the double-tap check so that the ignored second tap does not reach the
          // row either and open the agent.
          e.stopPropagation();
          // The second tap of a double tap asks again for what the first one opened (a call, a chat,
          // an invitation, the route): it is not a second request.
          if (e.detail >= 2) return;
          onTap();
        }}
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          border: 'none',
          background: CustomColors.appBarColor,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={icon} style={{ fontSize: 22 }} />
      </button>
      {caption ? <span style={{ fontSize: 11, marginTop: 2 }}>{caption}</span> : null}
    </div>
  );
}
