// The palette's app bar, as the screens with a bar of their own draw it: the bar's colour with the
// icon colour on it, and the same icon colour for the text buttons in it. Read when a screen's code
// loads, which is after start-up has filled the palette.

import type { CSSProperties } from 'react';
import './bar_titles.css';
import { CustomColors } from './custom_colors';

export const toolbarStyle = {
  '--background': CustomColors.appBarColor,
  '--color': CustomColors.iconColor,
} as CSSProperties;

export const barButtonStyle = { '--color': CustomColors.iconColor } as CSSProperties;

/** The class of a bar title that keeps to the room between the bar's buttons in the iOS look. */
export const titleBetweenButtons = 'bar-title-between';
