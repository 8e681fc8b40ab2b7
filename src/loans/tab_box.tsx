// One half of the loans screen's All / Active switch in its toolbar.

import { CustomColors } from '../kit/custom_colors';

/**
 * Keeps no state of its own: a tap only calls `onClick`, and the colours and `aria-pressed` change
 * once the parent renders it with another `selected`.
 */
export function TabBox({
  label,
  selected,
  side,
  onClick,
  testId,
}: {
  label: string;
  selected: boolean;
  side: 'left' | 'right';
  /**
   * Also runs when this half is already selected.
   */
  onClick: () => void;
  testId: string;
}) {
  // Corners go clockwise from top left, so 'left' rounds its two left ones and stays square where
  // the right half meets it.
  const radius = side === 'left' ? '6px 0 0 6px' : '0 6px 6px 0';
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onClick}
      style={{
        border: 'none',
        padding: 8,
        fontSize: 14,
        fontFamily: 'inherit',
        borderRadius: radius,
        cursor: 'pointer',
        background: selected ? CustomColors.borrowerBackground : CustomColors.accountIconColor,
        color: selected ? '#FFFFFF' : CustomColors.roleBackground,
      }}
    >
      {label}
    </button>
  );
}
