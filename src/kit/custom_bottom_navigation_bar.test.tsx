/*
 * Checks the tab bar through its rendered DOM: which layout a number of items gives, what a tap
 * reports, and how the selected tile looks. The bar holds no selection of its own, so the tests
 * change the selection by drawing it again with another index. Colours, opacity and flex are read
 * from inline styles.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { bottomNavigationType, MyBottomNavigationBar } from './custom_bottom_navigation_bar';

/**
 * Each title is distinct because the bar uses it as the React key, and the index in it lets a test
 * find one tile by text.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `Tab ${i}`, icon: <i>{i}</i> }));

describe('MyBottomNavigationBar', () => {
  // Six and seven stand on either side of the limit; the last row shows that an explicit type wins
  // over the count.
  it.each([
    [4, undefined, 'fixed'],
    [6, undefined, 'fixed'],
    [7, undefined, 'shifting'],
    [3, 'shifting', 'shifting'],
  ] as const)('%i items with type %s lay out %s', (n, type, layout) => {
    expect(bottomNavigationType(n, type)).toBe(layout);
    const { container } = render(<MyBottomNavigationBar items={items(n)} type={type} />);
    expect(container.querySelector('nav')?.dataset.layout).toBe(layout);
  });

  it('reports a tap by index and keeps its selection until the owner redraws it', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <MyBottomNavigationBar items={items(5)} currentIndex={2} onTap={onTap} fixedColor="#058EDF" />,
    );
    // A function, so that each call reads the DOM as it is after the latest tap or redraw.
    const selected = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));
    expect(selected()).toEqual(['false', 'false', 'true', 'false', 'false']);
    fireEvent.click(screen.getByText('Tab 4'));
    expect(onTap).toHaveBeenCalledWith(4);
    // The tap only calls onTap; currentIndex is still 2, so the third tile stays selected.
    expect(selected()[2]).toBe('true');
    rerender(<MyBottomNavigationBar items={items(5)} currentIndex={4} onTap={onTap} fixedColor="#058EDF" />);
    expect(selected()).toEqual(['false', 'false', 'false', 'false', 'true']);
    // The selected tile takes the fixed colour, the others the body text colour.
    expect(screen.getByTestId('tab-4').style.color).toBe('rgb(5, 142, 223)');
    expect(screen.getByTestId('tab-0').style.color).toBe('rgba(0, 0, 0, 0.87)');
  });

  it('does nothing on a tap without onTap; in the shifting layout only the selected label shows', () => {
    render(<MyBottomNavigationBar items={items(7)} currentIndex={1} />);
    fireEvent.click(screen.getByText('Tab 3'));
    const label = (i: number) => screen.getByText(`Tab ${i}`);
    expect(label(1).style.opacity).toBe('1');
    expect(label(3).style.opacity).toBe('0');
    expect(screen.getByTestId('tab-1').style.flexGrow).toBe('1500');
    expect(screen.getByTestId('tab-3').style.flexGrow).toBe('1000');
  });
});
