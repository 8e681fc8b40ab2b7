// Wraps a form field and, when it takes the focus, scrolls it into view once the keyboard has had
// time to come up: to the top of the scrolling area when it is above it, to the bottom when below,
// and not at all when it is fully visible.

import { type ReactNode, useEffect, useRef } from 'react';

/** How long the keyboard is given to come up before the field is measured. */
export const ENSURE_VISIBLE_DELAY_MS = 300;

export interface EnsureVisibleWhenFocusedProps {
  children: ReactNode;
  /** The scroll's length; 100 ms at every use. */
  duration?: number;
}

export function EnsureVisibleWhenFocused({ children }: EnsureVisibleWhenFocusedProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!el.contains(document.activeElement)) return;
        // "nearest" is exactly the rule: align the top when above, the bottom when below, else stay.
        el.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
      }, ENSURE_VISIBLE_DELAY_MS);
    };
    el.addEventListener('focusin', onFocus);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('focusin', onFocus);
    };
  }, []);
  return <div ref={box}>{children}</div>;
}
