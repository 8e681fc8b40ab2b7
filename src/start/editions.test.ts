/*
 * Checks that one edition choice reaches the palette, images, title and store ids together, first
 * from g.flavor through getColorsBasedOnFlavors, then from an installed package's name through
 * getPackageInfo. Both write into shared globals, so hooks put values back after the tests. The
 * last test drives the shared navigator and reads which screen views reached the analytics log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { global_variables as g } from '../data/global_variables';
import {
  CustomColors,
  fillCustomColors,
  firstEditionPalette,
  secondEditionPalette,
} from '../kit/custom_colors';
import { createLogAnalytics } from '../platform/analytics';
import { navigator } from '../platform/navigator';
import { settings } from '../platform/settings';
import { getColorsBasedOnFlavors, getPackageInfo, progressLogo } from './editions';
import { startRouteObserver } from './start_services';

afterEach(() => {
  g.flavor = '';
  fillCustomColors();
  navigator.reset();
});

describe('the edition', () => {
  it('"vantoli" gives the first palette, images, title, app name and store ids', () => {
    g.flavor = 'vantoli';
    getColorsBasedOnFlavors();
    expect(CustomColors).toEqual(firstEditionPalette);
    expect([g.APP_TITLE, g.packageName, g.APP_LOGO]).toEqual([
      'Vantoli',
      'Vantoli',
      'assets/logo_big_new.svg',
    ]);
    expect(g.releasePackageInfo).toBe(settings.store.vantoli.androidPackage);
    // Called without an argument, progressLogo reads g.packageName, so it must follow
    // getColorsBasedOnFlavors, which has just set that name.
    expect(progressLogo()).toBe('assets/app_logos/vantoli_image.svg');
  });

  // The match is exact: 'Vantoli' with a capital falls to the second edition just as '' does.
  it.each(['Vantoli', 'corvane', ''])('%j gives the second edition', (flavor) => {
    g.flavor = flavor;
    getColorsBasedOnFlavors();
    expect(CustomColors).toEqual(secondEditionPalette);
    expect([g.APP_TITLE, g.APP_BACKGROUND]).toEqual(['Corvane', 'assets/login_bg_corvane.svg']);
    expect(g.releasePackageInfo).toBe(settings.store.corvane.androidPackage);
    expect(progressLogo()).toBe('assets/app_logos/corvane_image.svg');
  });

  it("before the app name is known the progress page shows the first edition's logo", () => {
    // An explicit '' does not trigger the default parameter, so it reaches progressLogoFor,
    // differs from 'Corvane' and yields the first logo.
    expect(progressLogo('')).toBe('assets/app_logos/vantoli_image.svg');
  });
});

describe("the package's details", () => {
  afterEach(() => {
    g.packageName = '';
    g.releasePackageInfo = '';
    g.appStoreId = '';
    g.versionName = '';
  });

  // Here a substring decides, unlike the exact flavor match: 'vantoli' in the middle of the name
  // is enough, and an empty name contains none, so it becomes Corvane.
  it.each([
    ['com.vantoli.lender', 'Vantoli', 'vantoli'],
    ['in.example.vantoli.beta', 'Vantoli', 'vantoli'],
    ['com.corvane.lender', 'Corvane', 'corvane'],
    ['com.example.lender', 'Corvane', 'corvane'],
    ['', 'Corvane', 'corvane'],
  ] as const)("%j names the app %s and takes that edition's store ids", (installed, name, edition) => {
    // As a sign-out leaves them.
    g.packageName = '';
    g.versionName = '';
    getPackageInfo({ packageName: installed, versionName: '1.4.2', buildNumber: '17' });
    expect(g.packageName).toBe(name);
    expect(g.releasePackageInfo).toBe(settings.store[edition].androidPackage);
    expect(g.appStoreId).toBe(settings.store[edition].appStoreId);
    expect(g.versionName).toBe('1.4.2');
  });
});

describe('the route observer', () => {
  it('logs a screen view by route name each time another screen comes on top, dialogs aside', () => {
    const analytics = createLogAnalytics();
    const stop = startRouteObserver({ analytics });
    void navigator.push('/');
    void navigator.push('CountryPicker', { color: '#000000' });
    void navigator.showDialog(() => null);
    // This pop closes the dialog and adds no view; the next removes CountryPicker, which brings
    // '/' back on top and logs it a second time.
    navigator.pop();
    navigator.pop();
    stop();
    expect(analytics.views.map((v) => v.screen)).toEqual(['/', 'CountryPicker', '/']);
  });
});
