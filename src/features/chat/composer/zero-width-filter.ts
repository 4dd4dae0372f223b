// Zero-width characters hide inside mentions and links, so typed and pasted text loses them, except the
// joiners that carry meaning: inside emoji sequences (a family is one emoji, not four faces) and between
// letters of scripts that shape with them (the Persian non-joiner, Indic conjuncts).

const emojiBefore = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F]/u;
const emojiAfter = /\p{Extended_Pictographic}/u;
const joiningScripts = [
  /\p{Script=Arabic}/u,
  /\p{Script=Syriac}/u,
  /\p{Script=Devanagari}/u,
  /\p{Script=Bengali}/u,
  /\p{Script=Gurmukhi}/u,
  /\p{Script=Gujarati}/u,
  /\p{Script=Oriya}/u,
  /\p{Script=Tamil}/u,
  /\p{Script=Telugu}/u,
  /\p{Script=Kannada}/u,
  /\p{Script=Malayalam}/u,
  /\p{Script=Sinhala}/u,
];
const zeroWidth = new Set(['\u200B', '\u200C', '\u200D', '\uFEFF']);

function joins(mark: string, before: string | undefined, after: string | undefined): boolean {
  if (before === undefined || after === undefined) return false;
  if (mark === '\u200D' && emojiBefore.test(before) && emojiAfter.test(after)) return true;
  if (mark !== '\u200C' && mark !== '\u200D') return false;
  return joiningScripts.some((script) => script.test(before) && script.test(after));
}

/** The text without its stray zero-width characters, and the caret moved back by those removed before it. */
export function filterZeroWidthCharacters(text: string, caret: number): { text: string; caret: number } {
  const points = Array.from(text);
  let kept = '';
  let offset = 0;
  let removedBeforeCaret = 0;
  points.forEach((point, index) => {
    const stray = zeroWidth.has(point) && !joins(point, points[index - 1], points[index + 1]);
    if (!stray) kept += point;
    else if (offset < caret) removedBeforeCaret += point.length;
    offset += point.length;
  });
  return { text: kept, caret: Math.max(0, caret - removedBeforeCaret) };
}
