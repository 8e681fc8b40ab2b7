// The app's palette. Screens never write literal colours for these roles; they read
// `CustomColors.<name>`. The two editions differ in a handful of brand colours; start-up fills the
// palette once for the running edition, before the first screen is drawn, and nothing changes it
// afterwards.
//
// Colours are CSS hex texts (#RRGGBB, all fully opaque) so that views can use them directly in
// styles.

import { isFirstEdition, settings } from '../platform/settings';

/** A family of ten shades of one hue; 500 is the primary shade. */
export interface Swatch {
  readonly 50: string;
  readonly 100: string;
  readonly 200: string;
  readonly 300: string;
  readonly 400: string;
  readonly 500: string;
  readonly 600: string;
  readonly 700: string;
  readonly 800: string;
  readonly 900: string;
}

export interface Palette {
  accountIconColor: string;
  agentBackGroundColor: string;
  agentCollectionstextColor: string;
  appBarColor: string;
  backgroundColor: string;
  boarderBlue: string;
  borrowerBackground: string;
  borrowerIconColor: string;
  BottomButtonColor: string;
  bottomNavColor: string;
  buttonColor: string;
  callBackGroundColor: string;
  callIconColor: string;
  collectIconColor: string;
  continueButton: string;
  darkAsh: string;
  defaultSettings: string;
  delButtonColor: string;
  filtersbackground: string;
  greyFontColor: string;
  iconColor: string;
  lenderBackground: string;
  lightAsh: string;
  mapPointerColor: string;
  notPayingRedActive: string;
  notPayingRedInactive: string;
  paidGreen: string;
  partialOrange: string;
  payOut: string;
  paymentDetailsGreen: string;
  paymentDetailsGreenInactive: string;
  resendCodeColor: string;
  roleBackground: string;
  textColorBorrowerReg: string;
  textSettings: string;
  themeColor: Swatch;
  unpaidRed: string;
  whatsAppIconColor: string;
}

const blueSwatch: Swatch = Object.freeze({
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
});

const blueGreySwatch: Swatch = Object.freeze({
  50: '#ECEFF1',
  100: '#CFD8DC',
  200: '#B0BEC5',
  300: '#90A4AE',
  400: '#78909C',
  500: '#607D8B',
  600: '#546E7A',
  700: '#455A64',
  800: '#37474F',
  900: '#263238',
});

/** The colours that both editions share. */
const common = {
  accountIconColor: '#E0E0E0',
  agentCollectionstextColor: '#A3B6C6',
  backgroundColor: '#DCEAF3',
  borrowerIconColor: '#BDBDBD',
  buttonColor: '#FF9100',
  collectIconColor: '#F44436',
  darkAsh: '#424242',
  defaultSettings: '#E5E5E5',
  delButtonColor: '#E53935',
  filtersbackground: '#F2F2F2',
  greyFontColor: '#9E9E9E',
  iconColor: '#FFFFFF',
  lightAsh: '#E0E0E0',
  notPayingRedActive: '#D50000',
  notPayingRedInactive: '#FFCDD2',
  paidGreen: '#70CB02',
  partialOrange: '#FF762C',
  paymentDetailsGreen: '#1A9C0F',
  paymentDetailsGreenInactive: '#A5D6A7',
  resendCodeColor: '#5B6A89',
  roleBackground: '#03232E',
  textColorBorrowerReg: '#707680',
  textSettings: '#7A7A7A',
  unpaidRed: '#ED6B73',
} as const;

/** The first edition ("vantoli"). */
export const firstEditionPalette: Readonly<Palette> = Object.freeze({
  ...common,
  agentBackGroundColor: '#4DD0E1',
  appBarColor: '#058EDF',
  boarderBlue: '#022464',
  borrowerBackground: '#223B9F',
  BottomButtonColor: '#213C71',
  bottomNavColor: '#058EDF',
  callBackGroundColor: '#223B9F',
  callIconColor: '#FFFFFF',
  continueButton: '#2196F3',
  lenderBackground: '#12ADE5',
  mapPointerColor: '#2196F3',
  payOut: '#223B9F',
  themeColor: blueSwatch,
  whatsAppIconColor: '#4CAF50',
});

/** The second edition ("Corvane"). */
export const secondEditionPalette: Readonly<Palette> = Object.freeze({
  ...common,
  agentBackGroundColor: '#795548',
  appBarColor: '#2D3E50',
  boarderBlue: '#248C78',
  borrowerBackground: '#19B99A',
  BottomButtonColor: '#465F79',
  bottomNavColor: '#19B99A',
  callBackGroundColor: '#FFFFFF',
  callIconColor: '#19B99A',
  continueButton: '#2D3E50',
  lenderBackground: '#526A84',
  mapPointerColor: '#213C73',
  payOut: '#465F79',
  themeColor: blueGreySwatch,
  whatsAppIconColor: '#0DC143',
});

/** The palette of an edition: the first for exactly "vantoli", the second for anything else. */
export function paletteForEdition(edition: string | null | undefined): Readonly<Palette> {
  return typeof edition === 'string' && isFirstEdition(edition) ? firstEditionPalette : secondEditionPalette;
}

/**
 * The running palette. Read it as `CustomColors.appBarColor`. It is filled from the build's edition
 * when this module loads, so nothing is ever drawn with an empty colour, and start-up fills it again
 * with the edition the platform reports.
 */
export const CustomColors: Palette = { ...paletteForEdition(settings.edition) };

/**
 * Fills every colour of the palette with the values of the given edition (by default the build's).
 * Called once by start-up before the first screen is drawn.
 */
export function fillCustomColors(edition: string | null | undefined = settings.edition): void {
  Object.assign(CustomColors, paletteForEdition(edition));
}
