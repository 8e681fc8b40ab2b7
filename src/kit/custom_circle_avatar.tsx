// A circular picture or icon: a circle of twice the radius, filled with the given colour (the
// theme's primary colour when absent), covered by the image when one is given, the child centred.

import type { ReactNode } from 'react';
import { CustomColors } from './custom_colors';

/** Whether a #RRGGBB colour is dark, by the relative luminance of its channels. */
export function isDarkColor(hex: string): boolean {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!m) return false;
  const channel = (h: string) => {
    const c = Number.parseInt(h, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(m[1]!) + 0.7152 * channel(m[2]!) + 0.0722 * channel(m[3]!);
  // The contrast against white beats the contrast against black.
  return (luminance + 0.05) * (luminance + 0.05) < 1.05 * 0.05;
}

/** The text colour: the foreground when given, else white on a dark fill, black on a light one. */
export function avatarTextColor(backgroundColor?: string, foregroundColor?: string): string | undefined {
  if (foregroundColor) return foregroundColor;
  if (!backgroundColor) return undefined;
  return isDarkColor(backgroundColor) ? '#FFFFFF' : '#000000';
}

export interface CustomCircleAvatarProps {
  children?: ReactNode;
  backgroundColor?: string;
  foregroundColor?: string;
  backgroundImage?: string;
  radius: number;
}

export function CustomCircleAvatar({
  children,
  backgroundColor,
  foregroundColor,
  backgroundImage,
  radius,
}: CustomCircleAvatarProps) {
  const color = avatarTextColor(backgroundColor, foregroundColor);
  return (
    <div
      data-testid="circle-avatar"
      style={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: backgroundColor ?? CustomColors.themeColor[500],
        backgroundImage: backgroundImage ? `url("${encodeURI(backgroundImage)}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        transition: 'all 200ms',
        fontSize: 20,
        fontWeight: 500,
        color,
      }}
    >
      {children}
    </div>
  );
}
