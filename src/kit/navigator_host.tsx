// Draws the app navigator's stack: the top screen visible, the screens below it kept mounted but
// hidden (so that they keep their state), and each dialog as a modal layer with its barrier above the
// entries beneath it. Only the top entry takes taps, keys and the screen reader: everything beneath a
// dialog stays visible but inert. The hardware back button goes to the navigator.
//
// Dialogs are opened from code, with or without a screen (the data layer opens them too): the
// navigator holds them, this host draws them. Whether a tap on the barrier closes a dialog and whether
// the back key closes it are separate choices; the navigator knows the back-key one, and a dialog
// opened with `showModalDialog` tells its layer the barrier one.

import type { BackButtonEvent } from '@ionic/react';
import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type AppNavigator,
  type DialogEntry,
  type NavEntry,
  navigator,
  type ScreenEntry,
} from '../platform/navigator';
import { getScreen, listenScreens, screensVersion } from './screens';

/** Below Ionic's own overlays (100) and menu (99), so that those close first on the back key. */
export const NAVIGATOR_BACK_BUTTON_PRIORITY = 10;

/** The modal barrier of material dialogs: black at 54 %. */
export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/** How long after a dialog opens its barrier ignores taps: longer than the gap of a double tap. */
export const BARRIER_DEAF_MS = 350;

/**
 * Whether a tap on a row that a menu or page opened at `openedAt` has just put under the finger is
 * the second tap of the double tap that opened it (counted as such, or come within the moment a
 * barrier is deaf) rather than a choice. A click that no pointer made (the keyboard's) is a choice.
 */
export function continuesOpeningTap(detail: number, openedAt: number, now = performance.now()): boolean {
  if (detail >= 2) return true;
  return detail >= 1 && now - openedAt < BARRIER_DEAF_MS;
}

/**
 * For a control that may appear under the finger that opened its screen, menu or list: whether a
 * tap on it (its count in a run of taps, the click's `detail`) continues that opening double tap,
 * counted from the control's first drawing.
 */
export function useOpeningTap(): (taps: number) => boolean {
  const [shownAt] = useState(() => performance.now());
  return (taps) => continuesOpeningTap(taps, shownAt);
}

export interface BarrierPolicy {
  /** Whether a tap on the barrier closes the dialog (with no result). */
  dismissible: boolean;
  color: string;
}

interface DialogRouteValue {
  entryId: number;
  setBarrier(policy: BarrierPolicy): void;
}

const DialogRouteContext = createContext<DialogRouteValue | null>(null);

/** The navigator entry of the dialog this view is drawn in (null outside a dialog). */
export function useDialogEntryId(): number | null {
  return useContext(DialogRouteContext)?.entryId ?? null;
}

function BarrierSetting({ policy, children }: { policy: BarrierPolicy; children: ReactNode }) {
  const route = useContext(DialogRouteContext);
  useLayoutEffect(() => {
    route?.setBarrier(policy);
  }, [route, policy]);
  return <>{children}</>;
}

export interface ModalDialogOptions {
  /** A tap on the barrier closes the dialog with no result. Default true. */
  barrierDismissible?: boolean;
  /** The back key closes the dialog with no result. Default true. */
  backDismissible?: boolean;
  barrierColor?: string;
}

/**
 * Opens a modal dialog on the app navigator; resolves with the result it is closed with (undefined
 * when it was dismissed by the barrier or the back key).
 */
export function showModalDialog<R>(
  render: (close: (result?: R) => void) => ReactNode,
  options: ModalDialogOptions = {},
  nav: AppNavigator = navigator,
): Promise<R | undefined> {
  const policy: BarrierPolicy = {
    dismissible: options.barrierDismissible ?? true,
    color: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
  };
  return nav.showDialog<R>((close) => <BarrierSetting policy={policy}>{render(close)}</BarrierSetting>, {
    dismissible: options.backDismissible ?? true,
  });
}

interface ScreenRouteValue {
  entryId: number;
  nav: AppNavigator;
}

const ScreenRouteContext = createContext<ScreenRouteValue | null>(null);

/**
 * Refuses Back (from all three doors) on the screen this view is drawn in while `holding`: a save
 * under way keeps its screen, and Back works again once the save has finished.
 */
export function useHoldBack(holding: boolean): void {
  const route = useContext(ScreenRouteContext);
  useEffect(() => (holding && route ? route.nav.holdBack(route.entryId) : undefined), [holding, route]);
}

function useStack(nav: AppNavigator): readonly NavEntry[] {
  // The navigator may change its array in place, so the host keeps its own copy of each state.
  const [stack, setStack] = useState<readonly NavEntry[]>(() => [...nav.stack]);
  useEffect(() => {
    setStack([...nav.stack]);
    return nav.listen((s) => setStack([...s]));
  }, [nav]);
  return stack;
}

export interface NavigatorHostProps {
  nav?: AppNavigator;
}

/** The class of the app's screen, the navigator's box. */
const SCREEN_CLASS = 'kit-navigator';

/**
 * The app's screen that holds `el` (or the app's one screen). On a wide window the app keeps a phone's
 * size in the window's middle, so what is laid out by the screen must measure this box, not the window.
 */
export function appScreenOf(el?: Element | null): Element | null {
  return el?.closest(`.${SCREEN_CLASS}`) ?? document.querySelector(`.${SCREEN_CLASS}`);
}

export function NavigatorHost({ nav = navigator }: NavigatorHostProps) {
  const stack = useStack(nav);
  useSyncExternalStore(listenScreens, screensVersion, screensVersion);

  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(NAVIGATOR_BACK_BUTTON_PRIORITY, (processNextHandler) => {
        if (!nav.back()) processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [nav]);

  let topScreenIndex = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i]?.kind === 'screen') {
      topScreenIndex = i;
      break;
    }
  }
  const lowerScreens = stack.filter((e) => e.kind === 'screen').length > 1;

  return (
    <div className={SCREEN_CLASS} style={hostStyle}>
      {stack.map((entry, index) => {
        const hidden = index < topScreenIndex;
        // The barrier stops taps; inertness also keeps the keyboard and the screen reader off the
        // entries beneath a dialog, so that no form under a message can be submitted again.
        const inert = index < stack.length - 1;
        return entry.kind === 'screen' ? (
          <ScreenSlot
            key={entry.id}
            entry={entry}
            hidden={hidden}
            inert={inert}
            nav={nav}
            canGoBack={lowerScreens}
          />
        ) : (
          <DialogLayer key={entry.id} entry={entry} hidden={hidden} inert={inert} nav={nav} />
        );
      })}
    </div>
  );
}

const hostStyle = { position: 'absolute', inset: 0, overflow: 'hidden' } as const;

// Each entry is its own stacking context, so that nothing drawn inside a lower entry rises above a
// higher one; the order of the stack decides.
const slotStyle = { position: 'absolute', inset: 0, isolation: 'isolate' } as const;
const hiddenSlotStyle = { ...slotStyle, display: 'none' } as const;

function ScreenSlot({
  entry,
  hidden,
  inert,
  nav,
  canGoBack,
}: {
  entry: ScreenEntry;
  hidden: boolean;
  inert: boolean;
  nav: AppNavigator;
  canGoBack: boolean;
}) {
  const Screen = getScreen(entry.name);
  const route = useMemo<ScreenRouteValue>(() => ({ entryId: entry.id, nav }), [entry.id, nav]);
  return (
    <ScreenRouteContext.Provider value={route}>
      <div
        className="kit-screen"
        data-screen={entry.name}
        style={hidden ? hiddenSlotStyle : slotStyle}
        aria-hidden={hidden || undefined}
        inert={inert || undefined}
      >
        <ScreenErrorBoundary name={entry.name} onBack={canGoBack ? () => nav.back() : undefined}>
          {Screen ? (
            <Screen args={entry.args} entryId={entry.id} />
          ) : (
            <ErrorPage
              title="This page could not be opened"
              detail={`No page is registered under the name "${entry.name}".`}
              onBack={canGoBack ? () => nav.back() : undefined}
            />
          )}
        </ScreenErrorBoundary>
      </div>
    </ScreenRouteContext.Provider>
  );
}

interface BoundaryProps {
  name: string;
  onBack: (() => void) | undefined;
  children: ReactNode;
}

/**
 * A screen that fails while drawing shows an error page instead of taking the whole app down; a tab
 * page of the shell has its own, so that the shell and its other tabs stay in use.
 */
export class ScreenErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`The page "${this.props.name}" failed to draw`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <ErrorPage
          title="Something went wrong on this page"
          detail={`The page "${this.props.name}" could not be drawn.`}
          onBack={this.props.onBack}
        />
      );
    }
    return this.props.children;
  }
}

function ErrorPage({
  title,
  detail,
  onBack,
}: {
  title: string;
  detail: string;
  onBack: (() => void) | undefined;
}) {
  return (
    <div role="alert" style={errorPageStyle}>
      <h1 style={{ fontSize: 20, fontWeight: 500, margin: '0 0 12px' }}>{title}</h1>
      <p style={{ fontSize: 16, margin: '0 0 24px', overflowWrap: 'anywhere' }}>{detail}</p>
      {onBack ? (
        <button type="button" onClick={onBack} style={errorBackStyle}>
          Back
        </button>
      ) : null}
    </div>
  );
}

const errorPageStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
  textAlign: 'center',
  padding: 24,
  background: '#FFFFFF',
  color: 'rgba(0, 0, 0, 0.87)',
  fontFamily: 'var(--ion-font-family, Roboto, "Helvetica Neue", sans-serif)',
} as const;

const errorBackStyle = {
  font: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  padding: '8px 24px',
  border: 'none',
  borderRadius: 8,
  background: '#2196F3',
  color: '#FFFFFF',
} as const;

function DialogLayer({
  entry,
  hidden,
  inert,
  nav,
}: {
  entry: DialogEntry;
  hidden: boolean;
  inert: boolean;
  nav: AppNavigator;
}) {
  const [barrier, setBarrier] = useState<BarrierPolicy>({
    dismissible: entry.dismissible,
    color: DEFAULT_BARRIER_COLOR,
  });
  const route = useMemo<DialogRouteValue>(() => ({ entryId: entry.id, setBarrier }), [entry.id]);
  const close = useMemo(() => (result?: unknown) => nav.closeDialog(entry.id, result), [nav, entry.id]);
  // The second tap of a double tap on a button that opens this dialog lands on its barrier: a
  // barrier that only listens once the dialog has stood for a moment keeps that tap from answering
  // the question for the user.
  const openedAt = useRef(performance.now());

  return (
    <DialogRouteContext.Provider value={route}>
      <div
        className="kit-dialog-layer"
        data-dialog-entry={entry.id}
        style={hidden ? hiddenSlotStyle : layerStyle}
        aria-hidden={hidden || undefined}
        inert={inert || undefined}
      >
        {/* The barrier only catches taps outside the dialog; the back key is its keyboard counterpart. */}
        <div
          className="kit-dialog-barrier"
          aria-hidden="true"
          data-testid="dialogBarrier"
          style={{ ...barrierStyle, background: barrier.color }}
          onClick={(e) => {
            if (performance.now() - openedAt.current < BARRIER_DEAF_MS) return;
            // The second tap of the double tap that opened the dialog lands here: it is not a tap
            // outside (a first tap outside would already have closed the dialog).
            if (barrier.dismissible && e.detail < 2) close(undefined);
          }}
        />
        <DialogErrorBoundary onBack={() => close(undefined)}>
          <DialogContent render={entry.render} close={close} />
        </DialogErrorBoundary>
      </div>
    </DialogRouteContext.Provider>
  );
}

/** Draws a dialog inside its layer's error boundary, so that a failure while drawing is caught there. */
function DialogContent({
  render,
  close,
}: {
  render: DialogEntry['render'];
  close: (result?: unknown) => void;
}) {
  return <>{render(close)}</>;
}

/**
 * A dialog that fails while drawing shows an error page instead of taking the whole app down, and
 * its Back closes the dialog with no result: a dialog that refuses the barrier and the back key
 * would otherwise block the app for good.
 */
class DialogErrorBoundary extends Component<
  { onBack: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A dialog failed to draw', error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <ErrorPage
          title="Something went wrong"
          detail="This dialog could not be drawn."
          onBack={this.props.onBack}
        />
      );
    }
    return this.props.children;
  }
}

const layerStyle = slotStyle;
const barrierStyle = { position: 'absolute', inset: 0 } as const;
