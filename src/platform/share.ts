// The share sheet: hands a text to whichever app the user picks. The web adapter uses the browser's
// share sheet where there is one, and copies the text where there is none, so that the user can
// paste it. Every text handed over is also kept (tests and developers read it).

export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface Share {
  share(text: string): Promise<ShareOutcome>;
}

export interface WebShare extends Share {
  readonly shared: readonly { text: string; outcome: ShareOutcome }[];
}

type ShareNavigator = Partial<Pick<Navigator, 'share' | 'clipboard'>>;

export function createWebShare(
  nav: ShareNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): WebShare {
  const shared: { text: string; outcome: ShareOutcome }[] = [];
  const record = (text: string, outcome: ShareOutcome) => {
    shared.push({ text, outcome });
    return outcome;
  };
  return {
    shared,
    async share(text: string): Promise<ShareOutcome> {
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ text });
          return record(text, 'shared');
        } catch (error) {
          // The user closed the sheet: nothing was shared, and nothing else should happen.
          if (error instanceof Error && error.name === 'AbortError') return record(text, 'failed');
        }
      }
      try {
        if (!nav?.clipboard) return record(text, 'failed');
        await nav.clipboard.writeText(text);
        return record(text, 'copied');
      } catch {
        return record(text, 'failed');
      }
    },
  };
}
