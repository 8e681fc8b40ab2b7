import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator';
import { BARRIER_DEAF_MS, NavigatorHost } from '../navigator_host';
import { registerScreen, type ScreenComponent } from '../screens';
import { tapAfter } from '../test_support/barrier';
import { CountryInfo, indiaCountryInfo } from './country_info';
import { CountryPicker, showPicker } from './countrypicker';

// The asset's rows carry the record's six fields under the same names.
const COUNTRIES = [indiaCountryInfo(), new CountryInfo('Dz', 'Algeria', 'Dz', '213', 12, 12)];

let unregister: () => void;
beforeEach(() => {
  unregister = registerScreen('CountryPicker', CountryPicker as unknown as ScreenComponent);
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(COUNTRIES), { status: 200 })),
  );
});
afterEach(() => {
  act(() => navigator.reset());
  unregister();
  vi.unstubAllGlobals();
});

/** A tap on the row of `name`, `after` ms from now, `detail` being its count in a run of taps. */
function tapRow(name: string, after: number, detail = 1): void {
  const row = screen.getAllByTestId('country-row').find((r) => r.textContent?.includes(name));
  if (!row) throw new Error(`no row for ${name}`);
  tapAfter(row, after, detail);
}

describe('the country picker', () => {
  it('takes no tap that continues the double tap which opened it, and then the tapped country', async () => {
    render(<NavigatorHost />);
    let picked: CountryInfo | null | undefined;
    const opened = performance.now();
    act(() => {
      void showPicker('#058EDF').then((c) => {
        picked = c;
      });
    });
    await screen.findAllByText(/Algeria/);

    // The second tap of the double tap on the form's country box, landing on the row beneath it:
    // 100 ms after the picker opened (however long its list took to load here), or a tap counted
    // as the second of a run, whenever it comes.
    for (const [after, detail] of [
      [100, 1],
      [BARRIER_DEAF_MS + 50, 2],
    ] as const) {
      act(() => tapRow('Algeria', opened + after - performance.now(), detail));
      await act(async () => {});
      expect(navigator.currentScreen?.name, `${after} ms, tap ${detail}`).toBe('CountryPicker');
      expect(picked).toBeUndefined();
    }

    act(() => tapRow('Algeria', BARRIER_DEAF_MS + 50));
    await act(async () => {});
    expect(picked).toBeInstanceOf(CountryInfo);
    expect(picked?.countryName).toBe('Algeria');
    expect(navigator.currentScreen).toBeUndefined();
  });
});
