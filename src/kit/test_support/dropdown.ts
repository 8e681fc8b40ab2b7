// What a dropdown button shows: it stacks every item and the hint in one cell and makes one of them
// visible, so the text a user sees is that of the visible layer only.

/** The text of the chosen item, or of the hint when none is chosen. */
export function shownChoice(button: HTMLElement): string {
  return [...button.querySelectorAll<HTMLElement>('[style*="grid-area"]')]
    .filter((c) => c.style.visibility === 'visible')
    .map((c) => c.textContent)
    .join('');
}
