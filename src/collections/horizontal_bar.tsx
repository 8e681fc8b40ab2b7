// An agent's progress bar on the dashboards: a track of the screen's width less 120 by 32, green for
// the share of the expected amount that has been collected, light ash for the rest.

import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { AgentDashBoard } from '../data/models/agent_model';
import { CustomColors } from '../kit/custom_colors';
import { appScreenOf } from '../kit/navigator_host';
import { barParts } from './dashboard_rules';

/**
 * The width of the app's screen that holds `el`. On a wide screen the app keeps a phone's size in
 * the middle of the window, so the window's width is not the screen's: a track measured by it would
 * run out of its row.
 */
export function screenWidthOf(el: Element | null): number {
  const width = appScreenOf(el)?.clientWidth ?? 0;
  return width > 0 ? width : window.innerWidth;
}

/** The width of the screen that holds `ref`'s element, followed as it changes (a phone turned on its side). */
export function useScreenWidth(ref: RefObject<Element | null>): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const follow = () => setWidth(screenWidthOf(ref.current));
    follow();
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, [ref]);
  return width;
}

export function HorizontalBar({ agentDashBoard }: { agentDashBoard: AgentDashBoard }) {
  const ref = useRef<SVGSVGElement>(null);
  const { width, filled, rest } = barParts(agentDashBoard, useScreenWidth(ref));
  return (
    <svg
      ref={ref}
      className="agent-bar"
      width={width}
      height={32}
      viewBox={`0 0 ${width} 32`}
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <rect
        className="agent-bar-paid"
        x={0}
        y={8}
        width={filled}
        height={24}
        fill={CustomColors.paymentDetailsGreen}
      />
      {rest && (
        <rect
          className="agent-bar-rest"
          x={filled}
          y={8}
          width={width - filled}
          height={24}
          fill={CustomColors.lightAsh}
        />
      )}
    </svg>
  );
}

export default HorizontalBar;
