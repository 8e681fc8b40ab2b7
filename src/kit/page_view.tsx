// Pages side by side that the user moves between by a sideways swipe, or the owner by
// `animateToPage`. Each page fills the view; a swipe always lands on a whole page, and the page that
// lands is reported once. A page is drawn once it is shown or next to the shown one, and is kept
// drawn afterwards, so that it keeps its state. The first page shown is drawn alone, its neighbours
// once it is on screen: they are only needed for a swipe, and drawing them first would hold back the
// page the user came for. A swipe inside a nested page view moves that one only.

import {
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

export interface PageViewController {
  /** Moves to page `index`; `onPageChanged` then reports it. */
  animateToPage(index: number): void;
}

export interface PageViewProps {
  count: number;
  /** Draws page `index`. */
  page: (index: number) => ReactNode;
  initialPage?: number;
  onPageChanged?: (index: number) => void;
  controller?: Ref<PageViewController>;
  testId?: string;
}

/** The page a scroll offset shows, for pages of `width`. */
export function pageAt(scrollLeft: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / width)));
}

export function PageView({ count, page, initialPage = 0, onPageChanged, controller, testId }: PageViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useRef(initialPage);
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => near(initialPage, count, 0));
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;

  useImperativeHandle(controller, () => ({
    animateToPage(index: number) {
      const el = scroller.current;
      if (!el) return;
      const target = Math.min(count - 1, Math.max(0, index));
      setDrawn((d) => union(d, near(target, count)));
      // A tap moves at once: the tab's content, not the movement, is what the user asked for.
      el.scrollTo({ left: target * el.clientWidth, behavior: 'instant' });
    },
  }));

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollLeft = shown.current * el.clientWidth;
  }, []);

  useEffect(() => {
    // After the frame that shows the first page: a task queued from the next animation frame runs
    // once that frame is painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn((d) => union(d, near(shown.current, count))), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [count]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A new width (rotation, a resized window) keeps the shown page in view.
    const keep = () => {
      el.scrollLeft = shown.current * el.clientWidth;
    };
    window.addEventListener('resize', keep);
    return () => window.removeEventListener('resize', keep);
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const index = pageAt(el.scrollLeft, el.clientWidth, count);
    // Draw the neighbours as soon as a swipe starts towards them.
    const moving = el.scrollLeft / Math.max(1, el.clientWidth);
    setDrawn((d) => {
      const next = union(
        d,
        new Set([Math.floor(moving), Math.ceil(moving)].filter((i) => i >= 0 && i < count)),
      );
      return next.size === d.size ? d : next;
    });
    // Reported once the page has landed, not at the half-way point of a swipe.
    if (Math.abs(el.scrollLeft - index * el.clientWidth) > 1) return;
    if (index === shown.current) return;
    shown.current = index;
    setDrawn((d) => union(d, near(index, count)));
    onChanged.current?.(index);
  };

  return (
    <div
      ref={scroller}
      className="kit-page-view"
      data-testid={testId}
      onScroll={onScroll}
      style={{
        display: 'flex',
        width: '100%',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        touchAction: 'pan-x pan-y',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a page's place is its identity
          key={i}
          className="kit-page"
          data-page={i}
          aria-hidden={i !== shown.current || undefined}
          style={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            position: 'relative',
            overflow: 'hidden',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {drawn.has(i) ? page(i) : null}
        </div>
      ))}
    </div>
  );
}

/** Page `index` and the pages within `reach` of it. */
function near(index: number, count: number, reach = 1): Set<number> {
  const pages = new Set<number>();
  for (let i = index - reach; i <= index + reach; i++) if (i >= 0 && i < count) pages.add(i);
  return pages;
}

function union(a: ReadonlySet<number>, b: ReadonlySet<number>): ReadonlySet<number> {
  let grew = false;
  for (const i of b) if (!a.has(i)) grew = true;
  return grew ? new Set([...a, ...b]) : a;
}
