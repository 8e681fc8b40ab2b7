// The app's drop-down selector: a button that shows the chosen item (or a hint) with an arrow and an
// underline, and opens on tap a menu of every item laid over the screen, the chosen item placed over
// the button. The button keeps no choice of its own: the owner passes the chosen `value` and redraws
// it from `onChanged`. The menu is a dialog of the app navigator with a clear barrier, so a tap
// outside or the back key closes it without a choice.

import { IonIcon } from '@ionic/react';
import { caretDownSharp } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { MdRipple, textStyles, theme } from './custom_dialog';
import { appScreenOf, showModalDialog, useOpeningTap } from './navigator_host';

/** The height of one menu row (and of an item's box). */
export const ITEM_HEIGHT = 48;
/** The menu list's padding above and below. */
const LIST_PADDING = 8;
/** How far the menu reaches beyond the button on the left and on the right. */
const MENU_OVERHANG = 16;
export const MENU_TRANSITION_MS = 300;

export interface MyDropdownMenuItem<T> {
  value: T;
  /** The view shown for the item, in the button and in the menu. */
  child: ReactNode;
  key?: string | number;
}

export interface MyDropdownButtonProps<T> {
  /** The choices in menu order; at least one. */
  items: readonly MyDropdownMenuItem<T>[];
  /** The chosen value; shown when an item carries an equal value. */
  value?: T;
  /** Shown when no item's value equals `value`. */
  hint?: ReactNode;
  /** Receives the value of the item picked in the menu (also when it is the chosen one). */
  onChanged?: (value: T) => void;
  elevation?: number;
  /** Accepted for the callers' sake; the button always uses the theme's text style. */
  style?: CSSProperties;
  iconSize?: number;
  /** A compact button of fixed height. */
  isDense?: boolean;
  /** The accessible name of the button. */
  label?: string;
  testId?: string;
}

/** The index of the first item whose value equals `value`, or -1. */
export function selectedIndexOf<T>(items: readonly MyDropdownMenuItem<T>[], value: T | undefined): number {
  return items.findIndex((item) => Object.is(item.value, value) || item.value === value);
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MenuLayout {
  top: number;
  left: number;
  width: number;
  height: number;
  /** The list's scroll offset when it opens. */
  initialScroll: number;
}

/**
 * Where the menu goes: the chosen row over the button, kept a row's height away from the top and
 * bottom of the screen, cut to the screen less two rows, scrolled so that the chosen row lies over
 * the button when the list is longer than that. `button` is the button's rectangle on the screen.
 */
export function dropdownMenuLayout(input: {
  button: Rect;
  screenWidth: number;
  screenHeight: number;
  itemCount: number;
  /** The chosen index; 0 when none is chosen. */
  selectedIndex: number;
}): MenuLayout {
  const { button, screenWidth: w, screenHeight: h, itemCount: n } = input;
  const index = Math.max(0, input.selectedIndex);
  const rect = { left: button.left - MENU_OVERHANG, width: button.width + 2 * MENU_OVERHANG };
  const maxHeight = h - 2 * ITEM_HEIGHT;
  const preferredHeight = n * ITEM_HEIGHT + 2 * LIST_PADDING;
  const height = Math.max(0, Math.min(preferredHeight, maxHeight));
  const selectedOffset = index * ITEM_HEIGHT + LIST_PADDING;
  let top = button.top - selectedOffset - (ITEM_HEIGHT - button.height) / 2;
  if (top < ITEM_HEIGHT) top = Math.min(button.top, ITEM_HEIGHT);
  if (top + height > h - ITEM_HEIGHT) top = Math.max(button.top + ITEM_HEIGHT, h - ITEM_HEIGHT) - height;
  const initialScroll = preferredHeight > maxHeight ? selectedOffset - (button.top - top) : 0;
  const width = Math.min(w, rect.width + 8);
  const left = Math.min(Math.max(rect.left, 0), Math.max(0, w - width));
  return { top, left, width, height, initialScroll: Math.max(0, initialScroll) };
}

/**
 * The app's screen that holds `el`, in the window's coordinates: the menu is laid over it. On a wide
 * window the app keeps a phone's size in the middle, so the window itself is not the screen.
 */
export function screenArea(el: Element): Rect {
  const area = appScreenOf(el)?.getBoundingClientRect();
  if (area && area.width > 0 && area.height > 0) {
    return { left: area.left, top: area.top, width: area.width, height: area.height };
  }
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

/** The standard shadows of the platform design guidelines by elevation; others draw none. */
const SHADOWS: Record<number, string> = {
  1: '0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px 0 rgba(0,0,0,.14), 0 1px 3px 0 rgba(0,0,0,.12)',
  2: '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)',
  3: '0 3px 3px -2px rgba(0,0,0,.2), 0 3px 4px 0 rgba(0,0,0,.14), 0 1px 8px 0 rgba(0,0,0,.12)',
  4: '0 2px 4px -1px rgba(0,0,0,.2), 0 4px 5px 0 rgba(0,0,0,.14), 0 1px 10px 0 rgba(0,0,0,.12)',
  6: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
  8: '0 5px 5px -3px rgba(0,0,0,.2), 0 8px 10px 1px rgba(0,0,0,.14), 0 3px 14px 2px rgba(0,0,0,.12)',
  9: '0 5px 6px -3px rgba(0,0,0,.2), 0 9px 12px 1px rgba(0,0,0,.14), 0 3px 16px 2px rgba(0,0,0,.12)',
  12: '0 7px 8px -4px rgba(0,0,0,.2), 0 12px 17px 2px rgba(0,0,0,.14), 0 5px 22px 4px rgba(0,0,0,.12)',
  16: '0 8px 10px -5px rgba(0,0,0,.2), 0 16px 24px 2px rgba(0,0,0,.14), 0 6px 30px 5px rgba(0,0,0,.12)',
  24: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14), 0 9px 46px 8px rgba(0,0,0,.12)',
};

export function shadowOf(elevation: number): string {
  return SHADOWS[elevation] ?? 'none';
}

/** The picked item's value, boxed so that a picked `undefined` or `null` still counts as a pick. */
interface Picked<T> {
  value: T;
}

export function MyDropdownButton<T>({
  items,
  value,
  hint,
  onChanged,
  elevation = 8,
  iconSize = 24,
  isDense = false,
  label,
  testId,
}: MyDropdownButtonProps<T>) {
  const selected = selectedIndexOf(items, value);
  const buttonRef = useRef<HTMLDivElement>(null);
  const closeMenu = useRef<(() => void) | null>(null);
  const mounted = useRef(true);
  // A button on a screen that has just opened may stand under the finger that opened it: the
  // second tap of that double tap is not a request for the menu.
  const openingTap = useOpeningTap();
  const latest = useRef({ items, onChanged, elevation, selected });
  latest.current = { items, onChanged, elevation, selected };

  useEffect(() => {
    mounted.current = true;
    // A rotation, the keyboard or a resize moves the button: the open menu goes at once, with no pick.
    const onResize = () => closeMenu.current?.();
    window.addEventListener('resize', onResize);
    return () => {
      mounted.current = false;
      window.removeEventListener('resize', onResize);
      closeMenu.current?.();
    };
  }, []);

  const open = async () => {
    if (closeMenu.current) return;
    // Take the focus from any text field, which closes the keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const el = buttonRef.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const area = screenArea(el);
    const layout = dropdownMenuLayout({
      button: { left: r.left - area.left, top: r.top - area.top, width: r.width, height: r.height },
      screenWidth: area.width,
      screenHeight: area.height,
      itemCount: latest.current.items.length,
      selectedIndex: latest.current.selected,
    });
    const menuItems = latest.current.items;
    const result = await showModalDialog<Picked<T>>(
      (close) => {
        closeMenu.current = () => close(undefined);
        return (
          <DropdownMenu
            items={menuItems}
            layout={layout}
            elevation={latest.current.elevation}
            selectedIndex={Math.max(0, latest.current.selected)}
            onPick={(v) => close({ value: v })}
          />
        );
      },
      { barrierColor: 'transparent' },
    );
    closeMenu.current = null;
    if (!mounted.current || !result) return;
    latest.current.onChanged?.(result.value);
  };

  const height = isDense ? Math.max(textStyles.subtitle1.fontSize, iconSize, 24) : undefined;
  return (
    <div
      ref={buttonRef}
      role="combobox"
      aria-expanded={false}
      aria-haspopup="listbox"
      aria-label={label}
      tabIndex={0}
      data-testid={testId}
      onClick={(e) => {
        if (!openingTap(e.detail)) void open();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          void open();
        }
      }}
      style={{
        position: 'relative',
        cursor: 'pointer',
        fontFamily: theme.fontFamily,
        color: theme.textColor,
        ...textStyles.subtitle1,
        paddingBottom: isDense ? 0 : 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', margin: '0 8px', height }}>
        <div style={{ display: 'grid', alignItems: 'center', flex: '0 1 auto', minWidth: 0 }}>
          {items.map((item, i) => (
            <div
              key={item.key ?? i}
              aria-hidden={i !== selected || undefined}
              style={{ gridArea: '1 / 1', visibility: i === selected ? 'visible' : 'hidden' }}
            >
              <ItemBox dense={isDense}>{item.child}</ItemBox>
            </div>
          ))}
          <div
            aria-hidden={selected >= 0 || undefined}
            style={{
              gridArea: '1 / 1',
              visibility: selected < 0 ? 'visible' : 'hidden',
              pointerEvents: 'none',
              color: '#000000',
              fontSize: 14,
              fontWeight: 400,
            }}
          >
            <ItemBox dense={isDense}>{hint}</ItemBox>
          </div>
        </div>
        <div style={{ flex: '1 1 auto' }} />
        <IonIcon
          icon={caretDownSharp}
          aria-hidden="true"
          style={{ fontSize: iconSize * 0.5, width: iconSize, height: iconSize, color: '#616161' }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: isDense ? 0 : 8,
          height: 1,
          borderBottom: '0.5px solid #BDBDBD',
          boxSizing: 'border-box',
        }}
      />
    </div>
  );
}

function ItemBox({ children, dense }: { children: ReactNode; dense?: boolean }) {
  return (
    <div
      style={{
        minHeight: dense ? undefined : ITEM_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      {children}
    </div>
  );
}

function DropdownMenu<T>({
  items,
  layout,
  elevation,
  selectedIndex,
  onPick,
}: {
  items: readonly MyDropdownMenuItem<T>[];
  layout: MenuLayout;
  elevation: number;
  selectedIndex: number;
  onPick: (value: T) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  // The chosen row lies over the button: the second tap of a double tap on the button lands on a
  // row, which must not pick it.
  const openingTap = useOpeningTap();
  useLayoutEffect(() => {
    if (listRef.current) listRef.current.scrollTop = layout.initialScroll;
  }, [layout.initialScroll]);
  return (
    <div
      role="listbox"
      className="kit-dropdown-menu"
      style={{
        position: 'absolute',
        top: layout.top,
        left: layout.left,
        width: layout.width,
        maxHeight: layout.height,
        background: '#FFFFFF',
        borderRadius: 2,
        boxShadow: shadowOf(elevation),
        fontFamily: theme.fontFamily,
        color: theme.textColor,
        ...textStyles.subtitle1,
        animation: `kit-dropdown-in ${MENU_TRANSITION_MS}ms linear`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <style>
        {'@keyframes kit-dropdown-in { from { opacity: 0; } 25% { opacity: 1; } to { opacity: 1; } }'}
      </style>
      <div
        ref={listRef}
        style={{
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: `${LIST_PADDING}px 0`,
          maxHeight: layout.height,
          boxSizing: 'border-box',
        }}
      >
        {items.map((item, i) => (
          <div
            key={item.key ?? i}
            role="option"
            aria-selected={i === selectedIndex}
            tabIndex={0}
            className="ion-activatable"
            onClick={(e) => {
              if (!openingTap(e.detail)) onPick(item.value);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onPick(item.value);
              }
            }}
            style={{
              position: 'relative',
              overflow: 'hidden',
              height: ITEM_HEIGHT,
              padding: '0 16px',
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            {item.child}
            <MdRipple />
          </div>
        ))}
      </div>
    </div>
  );
}
