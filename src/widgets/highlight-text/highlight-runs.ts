export interface HighlightRun {
  text: string;
  hit: boolean;
}

/**
 * The text lower-cased one UTF-16 unit at a time, with the unit of the shown text each lowered unit came
 * from: lower-casing can lengthen a character ("İ" becomes two units), so positions found in the lowered text
 * are mapped back before the shown text is cut.
 */
function loweredWithOrigins(text: string): { lowered: string; origin: number[] } {
  let lowered = '';
  const origin: number[] = [];
  for (let at = 0; at < text.length;) {
    const code = text.codePointAt(at) ?? 0;
    const char = String.fromCodePoint(code);
    const lower = char.toLowerCase();
    for (let i = 0; i < lower.length; i += 1) origin.push(at);
    lowered += lower;
    at += char.length;
  }
  origin.push(text.length);
  return { lowered, origin };
}

/** Splits a text at each occurrence of the keyword, in any letter case; the pieces keep their own case. */
export function highlightRuns(text: string, keyword: string): HighlightRun[] {
  if (text === '') return [];
  if (keyword === '') return [{ text, hit: false }];
  const { lowered, origin } = loweredWithOrigins(text);
  const needle = keyword.toLowerCase();
  const runs: HighlightRun[] = [];
  let from = 0;
  for (let at = lowered.indexOf(needle); at >= 0; at = lowered.indexOf(needle, at + needle.length)) {
    const start = origin[at] ?? text.length;
    // A hit ending inside a lengthened character takes that whole character.
    const endUnit = at + needle.length;
    let end = origin[endUnit] ?? text.length;
    if (endUnit > 0 && origin[endUnit - 1] === end) end = nextCharStart(text, end);
    if (start < from) continue;
    if (start > from) runs.push({ text: text.slice(from, start), hit: false });
    runs.push({ text: text.slice(start, end), hit: true });
    from = end;
  }
  if (from < text.length) runs.push({ text: text.slice(from), hit: false });
  return runs;
}

function nextCharStart(text: string, at: number): number {
  const code = text.codePointAt(at);
  return code === undefined ? text.length : at + String.fromCodePoint(code).length;
}
