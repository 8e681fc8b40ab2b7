// Texts cut for people and for file names: by the characters a reader sees as one (an emoji, an
// accented or an Indic letter), never inside one, which would leave a broken text.

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of `text` as a reader sees them, in order. */
export function readerCharacters(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}
