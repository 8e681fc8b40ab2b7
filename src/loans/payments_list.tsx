// A loan's payment rows, drawn only where they are in view, since a loan may hold hundreds.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { ListOfPayments } from '../data/models/list_of_payments';
import { CustomColors } from '../kit/custom_colors';
import { rowDate, rowFigure } from './details_screen_rules';
import { cardStyle, ellipsis } from './details_styles';

/**
 * Pixels from one row's top to the next: 40 for the card, 8 of margin and 1 for the dividing line.
 * The window of drawn rows, their positions and the full scroll height all rest on it, so a change
 * to the row's layout must keep this sum.
 */
const ROW_HEIGHT = 49;

/** The payment rows, date ascending; only the rows in view are drawn. */
export function PaymentsList({ rows }: { rows: readonly ListOfPayments[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(600);
  // Measures before the first paint, so the 600 above is only a starting guess. A clientHeight of
  // 0, as where nothing is laid out, falls back to 600 so that rows are still drawn. Without
  // ResizeObserver the first measurement stands.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight || 600);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Five spare rows on either side cover quick scrolling. With scrollTop 490 and height 600, first
  // is 10 - 5 = 5 and last is 23 + 5 = 28, so rows 5 to 27 are drawn. Both ends are clamped to the
  // list, and an empty list draws nothing.
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - 5);
  const last = Math.min(rows.length, Math.ceil((scrollTop + height) / ROW_HEIGHT) + 5);
  const shown: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const row = rows[i]!;
    // Each row is placed by its index, row 10 at 490 pixels, so the rows left out above it need no
    // filler.
    shown.push(
      <div
        key={i}
        data-testid="details-payment"
        style={{ position: 'absolute', top: i * ROW_HEIGHT, left: 0, right: 0, height: ROW_HEIGHT }}
      >
        <PaymentRow row={row} />
      </div>,
    );
  }
  // The inner box has the height of all rows, drawn or not, which gives the scrollbar its true
  // length.
  return (
    <div
      ref={box}
      data-testid="details-payments"
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ height: '100%', overflowY: 'auto', position: 'relative' }}
    >
      <div style={{ height: rows.length * ROW_HEIGHT, position: 'relative' }}>{shown}</div>
    </div>
  );
}

/**
 * A Monthly row has a column for interest between date and amount, and an empty interest leaves
 * that column blank without shifting the amount. Rows of other modes show the amount as stored,
 * not passed through rowFigure.
 */
function PaymentRow({ row }: { row: ListOfPayments }) {
  const date = (
    <span
      data-testid="details-payment-date"
      style={{ color: CustomColors.borrowerBackground, fontSize: 18, fontWeight: 500 }}
    >
      {rowDate(row)}
    </span>
  );
  const figure: CSSProperties = { fontSize: 16, fontWeight: 500, ...ellipsis };
  return (
    <>
      <div
        style={{
          ...cardStyle,
          margin: '0 8px',
          height: ROW_HEIGHT - 9,
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px',
        }}
      >
        {row.loanMode !== 'Monthly' ? (
          <div
            style={{ display: 'flex', justifyContent: 'space-between', width: '100%', alignItems: 'center' }}
          >
            {date}
            <span data-testid="details-payment-amount" style={{ ...figure, textAlign: 'end' }}>
              {row.amount}
            </span>
          </div>
        ) : (
          <div style={{ display: 'flex', width: '100%', alignItems: 'center' }}>
            <div style={{ flex: 1 }}>{date}</div>
            <div style={{ flex: 1, display: 'flex' }}>
              <span style={{ ...figure, flex: 1, color: argbToCss(row.color) }}>
                {row.interestPaid === '' ? '' : rowFigure(row.interestPaid)}
              </span>
              <span data-testid="details-payment-amount" style={{ ...figure, flex: 1, textAlign: 'end' }}>
                {rowFigure(row.amount)}
              </span>
            </div>
          </div>
        )}
      </div>
      <div style={{ height: 1, background: CustomColors.defaultSettings, marginTop: 8 }} />
    </>
  );
}

/**
 * The mask drops the alpha byte and also makes a negative number usable. The padding restores
 * leading zeros: 0xff00aa10 becomes aa10, then #00aa10.
 */
function argbToCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
