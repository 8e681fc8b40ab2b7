/*
 * Renders the elements the builder functions return and checks their inline styles, the addresses
 * they open, the toast and the error reports. Each test gets a new fake platform, whose `opened`
 * list holds what the buttons asked it to open, while `reports` collects what reaches the error
 * reporter. Taps start asynchronous work, so their outcomes are awaited with `waitFor`.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorReporter } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { setCurrentPlatform } from '../platform/current';
import { localeState } from '../texts/localizations';
import { buildAvatar, buildBorrowerAvatar, buildCallAndWhatsApp, buildContainer } from './build_avatar';
import { CustomColors } from './custom_colors';
import { installFakePlatform } from './test_support/fake_platform';
import { currentToast, hideToast } from './toast';

let fake: ReturnType<typeof installFakePlatform>;
/**
 * One array for the whole run, emptied in place before each test because the reporter pushes into
 * this same object.
 */
const reports: string[] = [];

beforeEach(() => {
  reports.length = 0;
  setErrorReporter({ captureException: async (text: string) => void reports.push(text) });
  fake = installFakePlatform();
  // Stored links become loadable addresses through the file store.
  Object.assign(fake.platform, {
    storage: { displayUrl: async (link: string) => `blob:shown/${link}` },
  });
  // The badge reads this global while it is drawn, so it has to be set before a test renders.
  g.APP_LOWER_LOGO = 'assets/lowres_logo.svg';
});

// The reporter, platform and toast are module-wide and would otherwise reach the next test.
afterEach(() => {
  setErrorReporter(null);
  setCurrentPlatform(null);
  hideToast();
  vi.restoreAllMocks();
});

/**
 * Takes the first circle inside `el`. In an avatar the person's circle comes before the badge's,
 * so this yields the photo's style; pass the badge element to get the badge's own.
 */
const circleImage = (el: Element) => (el.querySelector('[data-testid="circle-avatar"]') as HTMLElement).style;

describe('avatars', () => {
  it('an empty link shows the default picture on grey; a link shows the stored photo', async () => {
    const { rerender } = render(buildAvatar('', false));
    const avatar = screen.getByTestId('avatar');
    expect(circleImage(avatar).backgroundImage).toContain('assets/default_avatar.png');
    // The diameter is twice the radius: the default 30 gives 60px, and the 20 passed below gives
    // 40px.
    expect(circleImage(avatar).width).toBe('60px');
    expect(screen.queryByTestId('avatar-photo')).toBeNull();

    rerender(buildAvatar('local-file://photos/ravi.jpg', false, 20));
    // The address comes from the asynchronous `displayUrl`, so the photo is waited for.
    const photo = await screen.findByTestId('avatar-photo');
    expect(photo.getAttribute('src')).toBe('blob:shown/local-file://photos/ravi.jpg');
    expect(circleImage(screen.getByTestId('avatar')).backgroundImage).toBe('');
    expect(circleImage(screen.getByTestId('avatar')).width).toBe('40px');
  });

  it('the badge is the edition logo at the lower right, and only the badge goes with the flag', () => {
    const { rerender } = render(buildAvatar('', true));
    const badge = screen.getByTestId('avatar-badge');
    expect(badge.style.right).toBe('2px');
    expect(badge.style.bottom).toBe('0px');
    expect(circleImage(badge).backgroundImage).toContain('assets/lowres_logo.svg');
    expect(circleImage(badge).width).toBe('16px');
    // Kept as a string because the style object is live: after the rerender it would be compared
    // with itself.
    const withBadge = circleImage(screen.getByTestId('avatar')).cssText;

    rerender(buildAvatar('', false));
    expect(screen.queryByTestId('avatar-badge')).toBeNull();
    expect(circleImage(screen.getByTestId('avatar')).cssText).toBe(withBadge);
  });

  it("a tap on a borrower's avatar reaches neither the row nor anything else", () => {
    const rowTap = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a stand-in for a tappable row
      <div onClick={rowTap}>{buildBorrowerAvatar('', true)}</div>,
    );
    // A snapshot of the whole body, so a dialog or page opened anywhere by the tap would show up
    // as a difference.
    const before = document.body.innerHTML;
    fireEvent.click(screen.getByTestId('avatar-tap'));
    expect(rowTap).not.toHaveBeenCalled();
    expect(document.body.innerHTML).toBe(before);
    expect(fake.opened).toEqual([]);
  });
});

describe('call and chat buttons', () => {
  it('call opens the dialler and chat the messaging app, neither tapping the row beneath', async () => {
    const rowTap = vi.fn();
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a stand-in for a tappable row
    render(<div onClick={rowTap}>{buildCallAndWhatsApp('+919876543210')}</div>);
    fireEvent.click(screen.getByTestId('call-button'));
    fireEvent.click(screen.getByTestId('chat-button'));
    // Both openers run asynchronously; the call was clicked first and is expected first in the
    // list.
    await waitFor(() => expect(fake.opened).toHaveLength(2));
    expect(fake.opened[0]).toBe('tel:+919876543210');
    const chat = new URL(fake.opened[1] ?? '');
    expect(chat.pathname).toBe('/send');
    // A bare "+" in a query decodes to a space, so getting "+91…" back proves that the number was
    // percent-encoded.
    expect(chat.searchParams.get('phone')).toBe('+919876543210');
    // `get` yields null for an absent parameter, so this checks that `text` is present and empty.
    expect(chat.searchParams.get('text')).toBe('');
    expect(rowTap).not.toHaveBeenCalled();
  });

  it('a number of one space says so and opens nothing', async () => {
    render(buildCallAndWhatsApp(' '));
    for (const id of ['call-button', 'chat-button']) {
      // Clears the first button's toast, which would otherwise satisfy the check for the second.
      hideToast();
      fireEvent.click(screen.getByTestId(id));
      await waitFor(() => expect(currentToast()).toBe('No valid mobile Number.'));
    }
    expect(fake.opened).toEqual([]);
  });

  it('the end flag packs the row at its end and swaps the chat colours', () => {
    // Reads the chat button's colours and gap as plain strings, so the values taken before the
    // rerender stay as they were. The gap sits on the nearest ancestor whose inline style names a
    // margin.
    const chatColours = () => ({
      fill: (screen.getByTestId('chat-button').parentElement as HTMLElement).style.backgroundColor,
      icon: screen.getByTestId('chat-icon').style.background,
      gap: (screen.getByTestId('chat-button').closest('[style*="margin"]') as HTMLElement).style.marginRight,
    });
    // The DOM may rewrite a colour, "#FFFFFF" becoming "rgb(255, 255, 255)", so the expected
    // colour is passed through a style as well.
    const rgb = (hex: string) => {
      const probe = document.createElement('div');
      probe.style.color = hex;
      return probe.style.color;
    };
    const { rerender } = render(buildCallAndWhatsApp('+919876543210'));
    expect(screen.getByTestId('call-and-chat').style.justifyContent).toBe('flex-start');
    const normal = chatColours();
    expect(normal.fill).toBe(rgb(CustomColors.iconColor));
    expect(normal.icon).toContain(rgb(CustomColors.whatsAppIconColor));
    expect(normal.gap).toBe('4px');

    rerender(buildCallAndWhatsApp('+919876543210', true));
    expect(screen.getByTestId('call-and-chat').style.justifyContent).toBe('flex-end');
    const swapped = chatColours();
    expect(swapped.fill).toBe(rgb(CustomColors.whatsAppIconColor));
    expect(swapped.icon).toContain(rgb(CustomColors.iconColor));
    expect(swapped.gap).toBe('32px');
  });

  it('a failing opener shows the failure and reports it', async () => {
    Object.assign(fake.platform, {
      links: {
        // Being async, this rejects its promise instead of throwing into the click handler.
        open: async () => {
          throw new Error('no dialler');
        },
      },
    });
    render(buildCallAndWhatsApp('+919876543210'));
    fireEvent.click(screen.getByTestId('call-button'));
    await waitFor(() => expect(currentToast()).toBe('Sorry, something went wrong. Please try again later.'));
    // Waited for separately, since the toast and the report need not arrive together.
    await waitFor(() => expect(reports.join('\n')).toContain('no dialler'));
  });
});

describe('problem page', () => {
  it('shows the display text, and the English sentence when the texts cannot be read', () => {
    const loaded = localeState.myLocalizations;
    const english = 'There seems to be a problem. Please try again later.';
    try {
      // Three ways to the sentence: a text that is there, no texts at all, where the empty result
      // falls back to English, and a getter that throws, which `problemText` catches.
      const cases: [unknown, string][] = [
        [{ seemsToBeAProblem: 'Il semble y avoir un problème.' }, 'Il semble y avoir un problème.'],
        [undefined, english],
        [
          {
            get seemsToBeAProblem(): string {
              throw new Error('texts not loaded');
            },
          },
          english,
        ],
      ];
      for (const [texts, shown] of cases) {
        // Set before rendering, because the page reads its text while it is drawn.
        localeState.myLocalizations = texts as typeof loaded;
        const { unmount } = render(buildContainer());
        expect(screen.getByTestId('problem-page').textContent).toBe(shown);
        unmount();
      }
    } finally {
      // Restored even when an expectation fails, since other tests share these texts.
      localeState.myLocalizations = loaded;
    }
  });
});
