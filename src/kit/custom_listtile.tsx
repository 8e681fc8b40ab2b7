// The app's list row (the menu's rows): a fixed-height row of a leading view, a title over an
// optional subtitle, and up to two trailing views, with a touch ripple. Taps and long presses reach
// the caller only while the tile is enabled.

import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
} from 'react';
import { MdRipple, textStyles, theme } from './custom_dialog';

export type ListTileStyle = 'list' | 'drawer';

export interface ListTileThemeValue {
  dense: boolean;
  style: ListTileStyle;
}

const defaultListTileTheme: ListTileThemeValue = { dense: false, style: 'list' };

const ListTileThemeContext = createContext<ListTileThemeValue>(defaultListTileTheme);

/** The setting above a group of tiles; without one, tiles are not dense and of the list style. */
export function ListTileTheme({
  dense = false,
  style = 'list',
  children,
}: Partial<ListTileThemeValue> & { children: ReactNode }) {
  return <ListTileThemeContext.Provider value={{ dense, style }}>{children}</ListTileThemeContext.Provider>;
}

export function useListTileTheme(): ListTileThemeValue {
  return useContext(ListTileThemeContext);
}

/** How long a press must last to count as a long press, in milliseconds. */
export const LONG_PRESS_MS = 500;

export interface CustomListTileProps {
  leading?: ReactNode;
  title?: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  isThreeLine?: boolean;
  enabled?: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
  selected?: boolean;
  /** A second trailing view, drawn after the first. */
  trailing2?: ReactNode;
  testId?: string;
}

/** The fixed height of a tile. */
export function tileHeight(lines: 1 | 2 | 3, dense: boolean): number {
  if (lines === 1) return 20;
  if (lines === 2) return dense ? 54 : 64;
  return dense ? 64 : 80;
}

function present(v: ReactNode): boolean {
  return v !== undefined && v !== null && v !== false;
}

export function CustomListTile({
  leading,
  title,
  subtitle,
  trailing,
  isThreeLine = false,
  enabled = true,
  onTap,
  onLongPress,
  selected = false,
  trailing2,
  testId,
}: CustomListTileProps) {
  const tileTheme = useListTileTheme();
  const hasSubtitle = present(subtitle);
  const lines = isThreeLine ? 3 : hasSubtitle ? 2 : 1;
  const height = tileHeight(lines, tileTheme.dense);

  const iconColor = !enabled ? theme.disabledColor : selected ? theme.primary : theme.unselectedIconColor;
  const textColor = (d: string) => (!enabled ? theme.disabledColor : selected ? theme.primary : d);
  const titleStyle: CSSProperties = {
    ...(tileTheme.style === 'drawer' ? textStyles.subtitle2 : textStyles.subtitle1),
    ...(tileTheme.dense ? { fontSize: 13 } : null),
    color: textColor(theme.textColor),
    transition: textTransition,
  };
  const subtitleStyle: CSSProperties = {
    ...textStyles.body1,
    ...(tileTheme.dense ? { fontSize: 12 } : null),
    color: textColor(theme.textColor),
    transition: textTransition,
  };

  const press = useLongPress(enabled ? onLongPress : undefined);
  const interactive = enabled && (onTap !== undefined || onLongPress !== undefined);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is set to button whenever the tile reacts
    <div
      className={interactive ? 'ion-activatable' : undefined}
      data-testid={testId}
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-disabled={!enabled || undefined}
      aria-current={selected || undefined}
      style={{ ...tileStyle, height, cursor: interactive ? 'pointer' : 'default' }}
      onClick={() => {
        if (press.consumeLongPress()) return;
        if (enabled) onTap?.();
      }}
      onPointerDown={press.start}
      onPointerUp={press.cancel}
      onPointerLeave={press.cancel}
      onPointerCancel={press.cancel}
      onKeyDown={(e: KeyboardEvent) => {
        if (!enabled || !onTap) return;
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {present(leading) ? (
        <div
          style={{
            width: 40,
            flex: '0 0 40px',
            marginRight: 16,
            display: 'flex',
            justifyContent: 'flex-start',
            color: iconColor,
          }}
        >
          {leading}
        </div>
      ) : null}
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div style={titleStyle}>{title}</div>
        {hasSubtitle ? <div style={subtitleStyle}>{subtitle}</div> : null}
      </div>
      {present(trailing) ? <div style={{ ...trailingStyle, color: iconColor }}>{trailing}</div> : null}
      {present(trailing2) ? <div style={{ ...trailingStyle, color: iconColor }}>{trailing2}</div> : null}
      {interactive ? <MdRipple /> : null}
    </div>
  );
}

const textTransition = 'color 200ms linear, font-size 200ms linear';

const tileStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  padding: '0 16px',
  fontFamily: theme.fontFamily,
  userSelect: 'none',
};

const trailingStyle: CSSProperties = {
  flex: '0 0 auto',
  marginLeft: 16,
  display: 'flex',
  justifyContent: 'flex-end',
};

/** A press held for LONG_PRESS_MS calls `onLongPress`, and the click that ends it is not a tap. */
function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const handler = useRef(onLongPress);
  handler.current = onLongPress;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return {
    start: () => {
      fired.current = false;
      cancel();
      if (!handler.current) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        const h = handler.current;
        if (h) {
          fired.current = true;
          h();
        }
      }, LONG_PRESS_MS);
    },
    cancel,
    consumeLongPress: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
