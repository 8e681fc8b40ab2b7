import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** The window of drawn rows moves in steps of this many rows, not at every scrolled pixel. */
const ROW_STEP = 8;

/**
 * A scrolling list of equal rows that draws only the rows in view (and a few around them), so
 * thousands of borrowers scroll as smoothly as ten. Scrolling draws again only when the window
 * moves by a step, and then only the rows that came into it: the rows already drawn are handed to
 * React as the same elements, which it leaves alone. A new `resetKey` (another search, filter or
 * order) brings the list back to its top, so that the first of the new rows are the ones in view
 * and not those at the place the old list was scrolled to.
 */
export function VirtualRows({
  count,
  rowHeight,
  footer,
  renderRow,
  resetKey,
  testId,
  overscan = 6,
}: {
  count: number;
  rowHeight: number;
  footer: number;
  renderRow: (index: number) => ReactNode;
  resetKey?: unknown;
  testId: string;
  overscan?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [step, setStep] = useState(0);
  const firstKey = useRef(resetKey);
  useLayoutEffect(() => {
    if (resetKey === firstKey.current) return;
    firstKey.current = resetKey;
    if (ref.current) ref.current.scrollTop = 0;
    setStep(0);
  }, [resetKey]);
  const [height, setHeight] = useState(800);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setHeight(el.clientHeight || 800);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight || 800));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Rows drawn for this list's rows; a new list (or a new way of drawing them) starts afresh.
  const drawn = useRef<{ renderRow: typeof renderRow; count: number; rows: Map<number, ReactNode> } | null>(
    null,
  );
  if (!drawn.current || drawn.current.renderRow !== renderRow || drawn.current.count !== count) {
    drawn.current = { renderRow, count, rows: new Map() };
  }
  const rows = drawn.current.rows;
  const top = step * ROW_STEP;
  const first = Math.max(0, top - overscan);
  const last = Math.min(count, top + Math.ceil(height / rowHeight) + ROW_STEP + overscan);
  const items: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    let row = rows.get(i);
    if (row === undefined) {
      row = (
        <div key={i} style={{ position: 'absolute', top: i * rowHeight, left: 0, right: 0 }}>
          {renderRow(i)}
        </div>
      );
      rows.set(i, row);
    }
    items.push(row);
  }
  for (const i of rows.keys()) if (i < first || i >= last) rows.delete(i);
  return (
    <div
      ref={ref}
      data-testid={testId}
      onScroll={(e) => setStep(Math.floor(e.currentTarget.scrollTop / rowHeight / ROW_STEP))}
      style={{ flex: 1, overflowY: 'auto', position: 'relative', WebkitOverflowScrolling: 'touch' }}
    >
      <div style={{ height: count * rowHeight + footer, position: 'relative' }}>{items}</div>
    </div>
  );
}
