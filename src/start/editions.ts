// The edition: chosen once at start-up from the settings (the web's answer to the platform's
// "flavor" question), and from then on the one source of the palette, the logos, the background,
// the title, the app name stored with the account and the store page.

import { global_variables as g } from '../data/global_variables';
import { fillCustomColors } from '../kit/custom_colors';
import { editionStoreIds } from '../kit/web_pages';
import { isFirstEdition, settings } from '../platform/settings';
import { setAppTitle } from '../texts/localizations';

export interface EditionImages {
  APP_TITLE: string;
  APP_LOGO: string;
  APP_LOWER_LOGO: string;
  APP_BACKGROUND: string;
  /** The logo of the login progress page. */
  progressLogo: string;
}

export const FIRST_EDITION: Readonly<EditionImages> = Object.freeze({
  APP_TITLE: 'Vantoli',
  APP_LOGO: 'assets/logo_big_new.svg',
  APP_LOWER_LOGO: 'assets/lowres_logo.svg',
  APP_BACKGROUND: 'assets/login_bg_new.svg',
  progressLogo: 'assets/app_logos/vantoli_image.svg',
});

export const SECOND_EDITION: Readonly<EditionImages> = Object.freeze({
  APP_TITLE: 'Corvane',
  APP_LOGO: 'assets/corvane_logo.svg',
  APP_LOWER_LOGO: 'assets/corvane_lowres.svg',
  APP_BACKGROUND: 'assets/login_bg_corvane.svg',
  progressLogo: 'assets/app_logos/corvane_image.svg',
});

/** The edition's images and title: the first for exactly "vantoli", the second for anything else. */
export function editionImages(flavor: string | null | undefined): Readonly<EditionImages> {
  return typeof flavor === 'string' && isFirstEdition(flavor) ? FIRST_EDITION : SECOND_EDITION;
}

/** The platform's answer to "which edition": on the web and in the shells, the build's setting. */
export function getFlavor(): Promise<string> {
  return Promise.resolve(settings.edition);
}

/**
 * Sets the palette, the title and the images of the edition in `flavor`, and the edition's app name
 * and store identifiers, so that every one of them follows the same single choice.
 */
export function getColorsBasedOnFlavors(): void {
  const flavor = g.flavor;
  fillCustomColors(flavor);
  const images = editionImages(flavor);
  g.APP_TITLE = images.APP_TITLE;
  g.APP_LOGO = images.APP_LOGO;
  g.APP_LOWER_LOGO = images.APP_LOWER_LOGO;
  g.APP_BACKGROUND = images.APP_BACKGROUND;
  g.packageName = images.APP_TITLE;
  const store = editionStoreIds(flavor);
  g.releasePackageInfo = store.androidPackage;
  g.appStoreId = store.appStoreId;
  setAppTitle(images.APP_TITLE);
}

/** The progress page's logo, by the app name (the first edition's before the name is known). */
export function progressLogo(packageName: string = g.packageName): string {
  return packageName === SECOND_EDITION.APP_TITLE ? SECOND_EDITION.progressLogo : FIRST_EDITION.progressLogo;
}

/** An asset path as the page loads it. */
export function assetUrl(path: string): string {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base}${path}`;
}
