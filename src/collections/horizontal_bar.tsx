// An agent's progress bar on the dashboards: a track of the screen's width less 120 by 32, green for
// the share of the expected amount that has been collected, light ash for the rest.

import { useEffect, useState } from 'react';
import type { AgentDashBoard } from '../data/models/agent_model';
import { CustomColors } from '../kit/custom_colors';
import { barParts } from './dashboard_rules';

/** The window's width, followed as it changes (a phone turned on its side). */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const follow = () => setWidth(window.innerWidth);
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, []);
  return width;
}

export function HorizontalBar({ agentDashBoard }: { agentDashBoard: AgentDashBoard }) {
  const { width, filled, rest } = barParts(agentDashBoard, useScreenWidth());
  return (
    <svg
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
