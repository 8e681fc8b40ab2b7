// The images and title of each edition. Kept apart from the sign-in state, so the first frame can
// draw them before the rest of the app has loaded.

import { isFirstEdition, settings } from '../platform/settings';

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

/** The progress page's logo, by the app name (the first edition's before the name is known). */
export function progressLogoFor(packageName: string): string {
  return packageName === SECOND_EDITION.APP_TITLE ? SECOND_EDITION.progressLogo : FIRST_EDITION.progressLogo;
}

export { assetUrl } from '../kit/asset_url';
