// The dashboards' donut chart: one ring of 172 × 172 with a hole of radius 36, cut into two or three
// segments whose values are percentages (they add up to 100), starting at the top and running
// clockwise. The chart writes no text; a dashboard lays its label over the middle.

import type { ReactNode } from 'react';
import { CustomColors } from '../kit/custom_colors';
import { donutSegments } from './dashboard_rules';

const SIZE = 172;
const HOLE = 36;
const OUTER = SIZE / 2;
const RADIUS = (OUTER + HOLE) / 2;
const THICKNESS = OUTER - HOLE;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface ChartProps {
  firstValue: number;
  secondValue: number;
  thirdValue: number;
  secondColor: string;
  thirdColor: string;
  threeSegments: boolean;
  /** The label centred on the ring. */
  children?: ReactNode;
}

/** The donut (`Chart`) with its centred label. */
export function Chart({
  firstValue,
  secondValue,
  thirdValue,
  secondColor,
  thirdColor,
  threeSegments,
  children,
}: ChartProps) {
  const segments = donutSegments(
    firstValue,
    secondValue,
    thirdValue,
    secondColor,
    thirdColor,
    threeSegments,
    CustomColors.paymentDetailsGreen,
  );
  let start = 0;
  return (
    <div className="donut-chart" style={{ position: 'relative', width: SIZE, height: SIZE, flex: 'none' }}>
      <svg
        width={SIZE}
        height={SIZE}
        viewBox={`0 0 ${SIZE} ${SIZE}`}
        role="img"
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        <g transform={`rotate(-90 ${OUTER} ${OUTER})`}>
          {segments.map((segment, index) => {
            const length = (Math.max(0, Math.min(100, segment.value)) / 100) * CIRCUMFERENCE;
            const offset = start;
            start += length;
            return (
              <circle
                // Segments keep their places, so a change of value slides the ring over.
                // biome-ignore lint/suspicious/noArrayIndexKey: a segment is its place in the ring
                key={index}
                className="donut-segment"
                data-value={segment.value}
                data-color={segment.color}
                cx={OUTER}
                cy={OUTER}
                r={RADIUS}
                fill="none"
                stroke={segment.color}
                strokeWidth={THICKNESS}
                strokeDasharray={`${length} ${CIRCUMFERENCE}`}
                strokeDashoffset={-offset}
                style={{ transition: 'stroke-dasharray 300ms, stroke-dashoffset 300ms' }}
              />
            );
          })}
        </g>
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export default Chart;
