/** How many characters a zeck's name takes, in the name fields and in bulk creation alike. */
export const NAME_LENGTH = 20;

const graphemes = typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/**
 * The text cut to at most `limit` characters as a person sees them: a flag, an emoji with its skin
 * tone or a letter with its accents counts as one and is never cut in half. Only the start of a long
 * text is looked at.
 */
export function cutToCharacters(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let count = 0;
  if (graphemes) {
    for (const { index } of graphemes.segment(text)) {
      if (count === limit) return text.slice(0, index);
      count++;
    }
    return text;
  }
  // Without grapheme data, whole code points: a pair of surrogates is never split.
  let end = 0;
  for (const point of text) {
    if (count === limit) return text.slice(0, end);
    end += point.length;
    count++;
  }
  return text;
}
