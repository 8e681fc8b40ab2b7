// The frame and contents of the app's message, confirmation, sign-out and plan-choice dialogs: a
// rounded card centred on the screen that moves up when the keyboard opens. These views only draw;
// `showModalDialog` (navigator_host) opens them and the caller's buttons close them with a result.
//
// Also the small shared pieces of the kit's dialogs: the platform mode, the light theme's colours,
// the type scale and the dialogs' text button.

import { getConfig, IonRippleEffect } from '@ionic/react';
import {
  type ButtonHTMLAttributes,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { CustomColors } from './custom_colors';

export type PlatformMode = 'md' | 'ios';

/** The look the app runs in: Ionic's mode ("ios" on iOS, "md" on Android and elsewhere). */
export function platformMode(): PlatformMode {
  const configured = getConfig()?.get('mode');
  if (configured === 'ios' || configured === 'md') return configured;
  const attr = typeof document !== 'undefined' ? document.documentElement.getAttribute('mode') : null;
  return attr === 'ios' ? 'ios' : 'md';
}

/** The touch ripple of the Android look; iOS controls have none. */
export function MdRipple() {
  return platformMode() === 'md' ? <IonRippleEffect /> : null;
}

/** The colours of the app's light theme (the primary swatch is the palette's `themeColor`). */
export const theme = {
  get primary(): string {
    return CustomColors.themeColor[500];
  },
  /** A light theme's accent is its primary colour. */
  get accent(): string {
    return CustomColors.themeColor[500];
  },
  textColor: 'rgba(0, 0, 0, 0.87)',
  disabledColor: 'rgba(0, 0, 0, 0.38)',
  dialogBackground: '#FFFFFF',
  unselectedIconColor: 'rgba(0, 0, 0, 0.45)',
  fontFamily: 'var(--ion-font-family, Roboto, "Helvetica Neue", sans-serif)',
} as const;

/** The type scale of the platform design guidelines. */
export const textStyles = {
  headline6: { fontSize: 20, fontWeight: 500, letterSpacing: '0.15px' },
  subtitle1: { fontSize: 16, fontWeight: 400, letterSpacing: '0.15px' },
  subtitle2: { fontSize: 14, fontWeight: 500, letterSpacing: '0.1px' },
  body1: { fontSize: 16, fontWeight: 400, letterSpacing: '0.5px' },
  body2: { fontSize: 14, fontWeight: 400, letterSpacing: '0.25px' },
} as const satisfies Record<string, CSSProperties>;

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function edgeInsets(e: EdgeInsets): string {
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}

/** Material elevation 24. */
export const elevation24 =
  '0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14), 0 9px 46px 8px rgba(0, 0, 0, 0.12)';

/** A decelerating curve (1 − (1 − t)²). */
export const DECELERATE = 'cubic-bezier(0.333, 0.667, 0.667, 1)';

/** The height the on-screen keyboard takes from the bottom of the visible area, in CSS pixels. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** Moves the focus into a dialog when it opens and gives it back when it closes. */
export function useDialogFocus(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [ref]);
}

/**
 * Sets an element's width to its natural width rounded up to a multiple of `step`, never more than
 * its container allows. Measured again after every drawing, since the contents may have changed.
 */
export function useStepWidth(ref: RefObject<HTMLElement | null>, step: number): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.width = '';
    const natural = el.getBoundingClientRect().width;
    if (natural > 0) el.style.width = `${Math.ceil(natural / step) * step}px`;
  });
}

/** Accessibility of a dialog surface. */
export type SurfaceSemantics = Pick<
  HTMLAttributes<HTMLDivElement>,
  'role' | 'aria-label' | 'aria-labelledby' | 'aria-describedby'
>;

export interface DialogProps {
  children: ReactNode;
  /** How long the frame takes to follow the keyboard, in milliseconds. */
  insetAnimationDuration?: number;
  /** The CSS timing function of that movement. */
  insetAnimationCurve?: string;
  semantics?: SurfaceSemantics;
  surfaceStyle?: CSSProperties;
  testId?: string;
}

/** The frame: a card centred within the screen's insets that moves up with the keyboard. */
export function Dialog({
  children,
  insetAnimationDuration = 100,
  insetAnimationCurve = DECELERATE,
  semantics,
  surfaceStyle,
  testId,
}: DialogProps) {
  const keyboard = useKeyboardInset();
  const surface = useRef<HTMLDivElement>(null);
  useDialogFocus(surface);
  const frame = {
    ...frameBase,
    '--kit-keyboard-inset': `${keyboard}px`,
    transition: `padding ${insetAnimationDuration}ms ${insetAnimationCurve}`,
  } as CSSProperties;
  return (
    <div className="kit-dialog-frame" style={frame}>
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is always dialog or alertdialog */}
      <div
        ref={surface}
        tabIndex={-1}
        data-testid={testId}
        {...semantics}
        role={semantics?.role ?? 'dialog'}
        aria-modal="true"
        style={{ ...surfaceBase, ...surfaceStyle }}
      >
        {children}
      </div>
    </div>
  );
}

const frameBase: CSSProperties = {
  position: 'absolute',
  inset: 0,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  paddingTop: 'calc(env(safe-area-inset-top, 0px) + 24px)',
  paddingRight: 'calc(env(safe-area-inset-right, 0px) + 40px)',
  paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + var(--kit-keyboard-inset, 0px) + 24px)',
  paddingLeft: 'calc(env(safe-area-inset-left, 0px) + 40px)',
};

export const surfaceBase: CSSProperties = {
  pointerEvents: 'auto',
  boxSizing: 'border-box',
  minWidth: 280,
  maxWidth: '100%',
  maxHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  background: theme.dialogBackground,
  color: theme.textColor,
  fontFamily: theme.fontFamily,
  borderRadius: 12,
  boxShadow: elevation24,
  outline: 'none',
};

export interface AlertDialogProps {
  title?: ReactNode;
  content: ReactNode;
  contentPadding?: EdgeInsets;
  actions?: ReactNode[];
  semanticLabel?: string;
  testId?: string;
}

export const ALERT_CONTENT_PADDING: EdgeInsets = { left: 24, top: 20, right: 24, bottom: 24 };

/** A dialog with an optional title, a content and an optional row of actions. */
export function AlertDialog({
  title,
  content,
  contentPadding = ALERT_CONTENT_PADDING,
  actions,
  semanticLabel,
  testId,
}: AlertDialogProps) {
  const titleId = useId();
  const hasTitle = title !== undefined && title !== null;
  const semantics: SurfaceSemantics = hasTitle
    ? { role: 'alertdialog', 'aria-labelledby': titleId }
    : { role: 'alertdialog', 'aria-label': platformMode() === 'md' ? 'Alert' : semanticLabel };
  return (
    <Dialog semantics={semantics} surfaceStyle={{ width: 'max-content' }} testId={testId}>
      {hasTitle ? (
        <div id={titleId} style={{ padding: '24px 24px 0 24px', ...textStyles.headline6 }}>
          {title}
        </div>
      ) : null}
      <div
        style={{
          flex: '0 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          padding: edgeInsets(contentPadding),
          ...textStyles.subtitle1,
        }}
      >
        {content}
      </div>
      {actions && actions.length > 0 ? <ButtonBar>{actions}</ButtonBar> : null}
    </Dialog>
  );
}

export interface SimpleDialogProps {
  children: ReactNode;
  contentPadding?: EdgeInsets;
  semanticLabel?: string;
  testId?: string;
}

export const SIMPLE_CONTENT_PADDING: EdgeInsets = { left: 0, top: 12, right: 0, bottom: 16 };

/** A dialog of scrolling children and no title. */
export function SimpleDialog({
  children,
  contentPadding = SIMPLE_CONTENT_PADDING,
  semanticLabel,
  testId,
}: SimpleDialogProps) {
  const column = useRef<HTMLDivElement>(null);
  useStepWidth(column, 56);
  const semantics: SurfaceSemantics = {
    role: 'dialog',
    'aria-label': platformMode() === 'md' ? 'Dialog' : semanticLabel,
  };
  return (
    <Dialog semantics={semantics} testId={testId}>
      <div
        ref={column}
        style={{
          display: 'flex',
          flexDirection: 'column',
          minWidth: 280,
          maxWidth: '100%',
          minHeight: 0,
          flex: '0 1 auto',
        }}
      >
        <div style={{ overflowY: 'auto', minHeight: 0, padding: edgeInsets(contentPadding) }}>{children}</div>
      </div>
    </Dialog>
  );
}

/** An end-aligned row of buttons. */
export function ButtonBar({ children }: { children: ReactNode }) {
  return (
    <div
      className="kit-button-bar"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: 8,
        padding: 8,
      }}
    >
      {children}
    </div>
  );
}

export type DialogTextButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & { testId?: string };

/** A flat text button in the theme's primary colour, with the Android touch ripple. */
export function DialogTextButton({ style, children, testId, ...rest }: DialogTextButtonProps) {
  return (
    <button
      type="button"
      className="ion-activatable"
      data-testid={testId}
      {...rest}
      style={{ ...textButtonBase, color: theme.primary, ...style }}
    >
      {children}
      <MdRipple />
    </button>
  );
}

export const textButtonBase: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  minWidth: 64,
  minHeight: 36,
  padding: '0 16px',
  border: 'none',
  borderRadius: 4,
  background: 'transparent',
  fontFamily: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  letterSpacing: '1.25px',
  cursor: 'pointer',
};
