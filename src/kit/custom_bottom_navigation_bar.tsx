// The row of tabs at the foot of the home shell. It draws one tile per item, moves the selected look
// to the tile of `currentIndex` over 200 ms, and reports a tap by the tile's index; the owner keeps
// the selection and redraws the bar with the new index. Fixed layout: equal tiles, the selected one
// in `fixedColor` with a larger label. Shifting layout (seven items or more): the selected tile
// grows to one and a half times the others' width and only its label shows.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { MdRipple, textStyles, theme } from './custom_dialog';

export type MyBottomNavigationBarType = 'fixed' | 'shifting';

export interface MyBottomNavigationBarItem {
  /** Drawn at `iconSize` in the tile's colour (`currentColor`). */
  icon: ReactNode;
  title: string;
  /** Shown on a long press or hover; the title when not given. */
  tooltip?: string;
  /** The surface colour of the shifting layout, read once when the bar is first shown. */
  backgroundColor?: string;
}

export interface MyBottomNavigationBarProps {
  items: readonly MyBottomNavigationBarItem[];
  onTap?: (index: number) => void;
  currentIndex?: number;
  type?: MyBottomNavigationBarType;
  fixedColor?: string;
  iconSize?: number;
}

/** The transition of a tile between its looks. */
export const TILE_ANIMATION_MS = 200;
/** The standard fast-out, slow-in curve. */
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** Six items or fewer are fixed unless the caller says otherwise; seven or more shift. */
export function bottomNavigationType(
  itemCount: number,
  type?: MyBottomNavigationBarType,
): MyBottomNavigationBarType {
  return type ?? (itemCount <= 6 ? 'fixed' : 'shifting');
}

/** The share of the row of each tile in the shifting layout, once its animation has ended. */
export function shiftingFlex(selected: boolean): number {
  return selected ? 1500 : 1000;
}

export function MyBottomNavigationBar({
  items,
  onTap,
  currentIndex = 0,
  type,
  fixedColor,
  iconSize = 24,
}: MyBottomNavigationBarProps) {
  const layout = bottomNavigationType(items.length, type);
  // The first selected tile shows fully selected at once; later changes animate.
  const [animate, setAnimate] = useState(false);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      const id = requestAnimationFrame(() => setAnimate(true));
      return () => cancelAnimationFrame(id);
    }
  }, []);
  const [surface] = useState(() => items[currentIndex]?.backgroundColor);
  const selectedColor = fixedColor ?? theme.primary;
  const unselectedColor = theme.textColor;
  const transition = animate ? `${TILE_ANIMATION_MS}ms ${FAST_OUT_SLOW_IN}` : '0ms';

  return (
    <nav
      className="kit-bottom-navigation-bar"
      data-layout={layout}
      style={{
        position: 'relative',
        background: layout === 'shifting' ? (surface ?? '#FFFFFF') : '#FFFFFF',
        boxShadow: '0 -1px 8px rgba(0, 0, 0, 0.16)',
        fontFamily: theme.fontFamily,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div role="tablist" style={{ display: 'flex', minHeight: 56, alignItems: 'stretch' }}>
        {items.map((item, i) => {
          const selected = i === currentIndex;
          const color = layout === 'fixed' ? (selected ? selectedColor : unselectedColor) : '#FFFFFF';
          const tile: CSSProperties = {
            flex: layout === 'fixed' ? '1 1 0px' : `${shiftingFlex(selected)} 1 0px`,
            transition: `flex-grow ${transition}`,
            minWidth: 0,
            position: 'relative',
            overflow: 'hidden',
            border: 'none',
            background: 'none',
            padding: 0,
            margin: 0,
            font: 'inherit',
            cursor: 'pointer',
            color,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'space-between',
          };
          const iconTop = selected ? 6 : layout === 'fixed' ? 8 : 16;
          return (
            <button
              key={item.title}
              type="button"
              role="tab"
              aria-selected={selected}
              title={item.tooltip ?? item.title}
              className="ion-activatable"
              data-testid={`tab-${i}`}
              onClick={() => onTap?.(i)}
              style={tile}
            >
              <span
                aria-hidden="true"
                style={{
                  marginTop: iconTop,
                  width: iconSize,
                  height: iconSize,
                  fontSize: iconSize,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color,
                  transition: `margin-top ${transition}, color ${transition}`,
                }}
              >
                {item.icon}
              </span>
              <span
                data-label
                style={{
                  ...textStyles.body2,
                  fontSize: 14,
                  letterSpacing: 'normal',
                  lineHeight: '16px',
                  marginBottom: layout === 'fixed' ? 8 : selected ? 8 : 2,
                  maxWidth: '100%',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  transformOrigin: 'bottom center',
                  transform: layout === 'fixed' && !selected ? `scale(${12 / 14})` : 'scale(1)',
                  opacity: layout === 'shifting' && !selected ? 0 : 1,
                  transition: `transform ${transition}, opacity ${transition}, color ${transition}, margin-bottom ${transition}`,
                }}
              >
                {item.title}
              </span>
              <MdRipple />
            </button>
          );
        })}
      </div>
    </nav>
  );
}
