/*
 * Pins the palettes of both editions and the way the running palette is filled from them. The
 * first tests compare the two frozen palettes as plain data: which edition selects which, where
 * they differ and how their values are written. The last one fills the shared CustomColors object,
 * which is changed in place, so it has to be restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CustomColors,
  fillCustomColors,
  firstEditionPalette,
  type Palette,
  paletteForEdition,
  secondEditionPalette,
} from './custom_colors';

// Without an argument the fill takes the build's own edition, so colours set by one test don't
// reach the next.
afterEach(() => fillCustomColors());

describe('CustomColors', () => {
  it.each([
    ['vantoli', firstEditionPalette],
    ['Vantoli', secondEditionPalette],
    ['corvane', secondEditionPalette],
    ['', secondEditionPalette],
    [null, secondEditionPalette],
    [undefined, secondEditionPalette],
  ])('edition %j selects its palette', (edition, palette) => {
    // Identity, not equality: the frozen palette itself is returned, not a copy.
    expect(paletteForEdition(edition)).toBe(palette);
  });

  it('differs between the editions in exactly the fourteen brand colours', () => {
    const names = Object.keys(firstEditionPalette) as (keyof Palette)[];
    // The names compared below come from the first palette only, so a colour present in just the
    // second would go unnoticed without this check.
    expect(Object.keys(secondEditionPalette).sort()).toEqual([...names].sort());
    // Comparing as JSON lets themeColor, an object of shades, be compared by content like the
    // plain strings.
    const differing = names.filter(
      (n) => JSON.stringify(firstEditionPalette[n]) !== JSON.stringify(secondEditionPalette[n]),
    );
    expect(differing.sort()).toEqual(
      [
        'agentBackGroundColor',
        'appBarColor',
        'boarderBlue',
        'borrowerBackground',
        'BottomButtonColor',
        'bottomNavColor',
        'callBackGroundColor',
        'callIconColor',
        'continueButton',
        'lenderBackground',
        'mapPointerColor',
        'payOut',
        'themeColor',
        'whatsAppIconColor',
      ].sort(),
    );
  });

  it('holds opaque #RRGGBB colours and ten-shade swatches whose primary shade is the right blue', () => {
    for (const palette of [firstEditionPalette, secondEditionPalette]) {
      for (const [name, value] of Object.entries(palette)) {
        const colours = typeof value === 'string' ? [value] : Object.values(value);
        for (const c of colours) expect(c, name).toMatch(/^#[0-9A-F]{6}$/);
      }
      // Integer-like keys are listed in ascending order however the swatch is written, so this
      // checks which shades exist, not their order in the source.
      expect(Object.keys(palette.themeColor).map(Number)).toEqual([
        50, 100, 200, 300, 400, 500, 600, 700, 800, 900,
      ]);
    }
    expect(firstEditionPalette.themeColor[500]).toBe('#2196F3');
    expect(secondEditionPalette.themeColor[500]).toBe('#607D8B');
    // The first edition's continue button is its swatch's primary shade.
    expect(firstEditionPalette.continueButton).toBe(firstEditionPalette.themeColor[500]);
  });

  it('shares the second edition colours the way its brand does, with a white call circle', () => {
    const p = secondEditionPalette;
    expect(p.continueButton).toBe('#2D3E50');
    expect(p.appBarColor).toBe('#2D3E50');
    expect([p.borrowerBackground, p.bottomNavColor, p.callIconColor]).toEqual([
      '#19B99A',
      '#19B99A',
      '#19B99A',
    ]);
    expect(p.callBackGroundColor).toBe('#FFFFFF');
    expect(firstEditionPalette.appBarColor).toBe('#058EDF');
  });

  it('fills the running palette for an edition', () => {
    fillCustomColors('vantoli');
    expect(CustomColors.appBarColor).toBe('#058EDF');
    expect(CustomColors.themeColor[500]).toBe('#2196F3');
    fillCustomColors('other');
    // Equality here, since CustomColors is a separate object that receives the values. It also
    // proves that no colour of the earlier fill is left behind.
    expect(CustomColors).toEqual(secondEditionPalette);
  });
});
