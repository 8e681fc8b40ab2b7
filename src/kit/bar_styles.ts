// The palette's app bar, as the screens with a bar of their own draw it: the bar's colour with the
// icon colour on it, and the same icon colour for the text buttons in it. Read when a screen's code
// loads, which is after start-up has filled the palette.

import type { CSSProperties } from 'react';
import { CustomColors } from './custom_colors';

export const toolbarStyle = {
  '--background': CustomColors.appBarColor,
  '--color': CustomColors.iconColor,
} as CSSProperties;

export const barButtonStyle = { '--color': CustomColors.iconColor } as CSSProperties;
