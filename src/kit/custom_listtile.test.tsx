/*
 * Renders a list row and checks it through its inline styles, its role and its two callbacks.
 * Density and title style reach the row from the surrounding ListTileTheme, while content,
 * selection and the enabled state are its own props. The gesture tests run on fake timers, so a
 * press lasts exactly as long as the test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomColors } from './custom_colors';
import { theme } from './custom_dialog';
import { CustomListTile, ListTileTheme, LONG_PRESS_MS } from './custom_listtile';

afterEach(() => {
  // A test that fails midway would otherwise leave its fake clock running for the next one.
  vi.useRealTimers();
});

// jsdom reports colours as rgb(); the palette holds hex texts.
function rgb(hex: string): string {
  // Needs six hex digits: '#ff8000' gives 255, 128 and 0, so "rgb(255, 128, 0)".
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('CustomListTile', () => {
  // Without a subtitle the height is 20 in both densities. isThreeLine outranks a subtitle: dense
  // with both gives 64, not the 54 of a subtitle alone.
  it.each([
    [{}, false, 20],
    [{ subtitle: 'sub' }, false, 64],
    [{ isThreeLine: true }, false, 80],
    [{ subtitle: 'sub' }, true, 54],
    [{ isThreeLine: true, subtitle: 'sub' }, true, 64],
    [{}, true, 20],
  ])('%j (dense %s) is %i high', (props, dense, height) => {
    render(
      <ListTileTheme dense={dense}>
        <CustomListTile testId="tile" title="Profile" {...props} />
      </ListTileTheme>,
    );
    expect(screen.getByTestId('tile').style.height).toBe(`${height}px`);
  });

  it('tells a tap from a long press', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<CustomListTile testId="tile" title="Logout" onTap={onTap} onLongPress={onLongPress} />);
    const tile = screen.getByTestId('tile');

    // fireEvent sends just the named event, so the press, release and click of a real tap are
    // spelled out. No time passes between them, so the hold never reaches LONG_PRESS_MS.
    fireEvent.pointerDown(tile);
    fireEvent.pointerUp(tile);
    fireEvent.click(tile);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);

    fireEvent.pointerDown(tile);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    fireEvent.pointerUp(tile);
    // A browser may still send a click after a held press is released; it must not count as a tap,
    // so onTap stays at 1.
    fireEvent.click(tile);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);

    fireEvent.keyDown(tile, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('when disabled ignores taps, long presses and keys and draws in the disabled colour', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <CustomListTile
        testId="tile"
        enabled={false}
        leading={<span data-testid="icon">i</span>}
        title={<span>Title</span>}
        subtitle="Subtitle"
        onTap={onTap}
        onLongPress={onLongPress}
      />,
    );
    const tile = screen.getByTestId('tile');
    fireEvent.click(tile);
    fireEvent.pointerDown(tile);
    act(() => {
      // Twice the hold time, so a timer wrongly started on a disabled row would have fired by now.
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    fireEvent.keyDown(tile, { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
    expect(tile.getAttribute('role')).toBeNull();
    // The title is an element passed in by the test, so the colour sits on the wrapper around it;
    // the plain text subtitle lies directly in its coloured element.
    expect(screen.getByText('Title').parentElement?.style.color).toBe('rgba(0, 0, 0, 0.38)');
    expect(screen.getByText('Subtitle').style.color).toBe('rgba(0, 0, 0, 0.38)');
    expect(screen.getByTestId('icon').parentElement?.style.color).toBe('rgba(0, 0, 0, 0.38)');
  });

  it('when selected draws title, subtitle and icons in the primary colour', () => {
    render(
      <CustomListTile
        selected
        leading={<span data-testid="lead">l</span>}
        trailing={<span data-testid="trail">t</span>}
        trailing2={<span data-testid="trail2">u</span>}
        title={<span>Title</span>}
        subtitle="Subtitle"
      />,
    );
    const primary = rgb(CustomColors.themeColor[500]);
    expect(theme.primary).toBe(CustomColors.themeColor[500]);
    for (const el of [
      screen.getByText('Title').parentElement,
      screen.getByText('Subtitle'),
      screen.getByTestId('lead').parentElement,
      screen.getByTestId('trail').parentElement,
      screen.getByTestId('trail2').parentElement,
    ]) {
      // A missing wrapper yields undefined here, which fails the comparison instead of skipping
      // it.
      expect(el?.style.color).toBe(primary);
    }
  });

  it('uses the smaller dense sizes and the drawer title style from its setting', () => {
    render(
      <ListTileTheme dense style="drawer">
        <CustomListTile title={<span>Title</span>} subtitle="Subtitle" />
      </ListTileTheme>,
    );
    const title = screen.getByText('Title').parentElement;
    expect(title?.style.fontSize).toBe('13px');
    expect(title?.style.fontWeight).toBe('500');
    expect(screen.getByText('Subtitle').style.fontSize).toBe('12px');
  });
});
