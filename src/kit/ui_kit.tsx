// The app's full-width action button.

import type { ButtonHTMLAttributes } from 'react';
import { CustomColors } from './custom_colors';

/**
 * Drops `onClick` and `children` because `onPressed` and `text` take their places, and `color` so
 * that it can be declared again as the fill.
 */
export interface PrimaryButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color' | 'onClick' | 'children'> {
  onPressed: () => void;
  text: string;
  /** The fill; `CustomColors.continueButton` when absent. */
  color?: string;
}

/**
 * `disabled` is taken out of `rest` because it also sets the opacity and cursor. `rest` is spread
 * after `className`, so a caller's class replaces it, while `style` overrides single defaults.
 */
export function PrimaryButton({ onPressed, text, color, style, disabled, ...rest }: PrimaryButtonProps) {
  return (
    <button
      type="button"
      className="ion-activatable"
      onClick={onPressed}
      disabled={disabled}
      {...rest}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: 'calc(100% - 50px)',
        height: 52,
        margin: '8px 20px 0 30px',
        padding: 4,
        border: 0,
        borderRadius: 12,
        background: color ?? CustomColors.continueButton,
        color: '#FFFFFF',
        fontSize: 18,
        opacity: disabled ? 0.6 : 1,
        cursor: disabled ? 'default' : 'pointer',
        ...style,
      }}
    >
      {text}
    </button>
  );
}
