export type TextPatternKind = 'at' | 'atAll' | 'email' | 'mobile' | 'tel' | 'url' | 'emoji';

export const atAllPattern = '@(?:AtAllTag|atAllTag)(?![0-9A-Za-z_])';
export const emailPattern = '\\b[\\w\\.-]+@[\\w\\.-]+\\.\\w{2,4}\\b';
export const mobilePattern =
  '^(\\+?86)?((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\\d{8}$';
export const telPattern = '^0\\d{2,3}[-]?\\d{7,8}';
// The hyphen in the first class is literal: unescaped, "+-~" would be a range over most printable characters.
export const urlPattern =
  '[(http(s)?):\\/\\/(www\\.)?a-zA-Z0-9@:._\\+\\-~#=]{2,256}\\.[a-z]{2,6}\\b([-a-zA-Z0-9@:_\\+.~#?&\\/\\/=]*)';
const numericMentionPattern = '(?<!/)@\\d{5,10}(?!\\d)';

export interface TextPatternMatcher {
  /** Classifies one match: at and atAll must match it whole. */
  expression: RegExp;
  kind: TextPatternKind;
}

export interface TextPatternMatch {
  /** Finds every match (global). */
  combined: RegExp;
  matchers: TextPatternMatcher[];
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** The mention pattern: "@" with any mentioned ID or name (longest first), else "@" and 5 to 10 digits. */
export function mentionPattern(mentionedUsers: ReadonlyMap<string, string>): string {
  const names = new Set<string>();
  for (const [userID, name] of mentionedUsers) {
    for (const text of [userID.trim(), name.trim()]) if (text !== '') names.add(text);
  }
  if (names.size === 0) return numericMentionPattern;
  const alternatives = [...names].sort((a, b) => b.length - a.length).map(escapeRegExp);
  return `@(?:${alternatives.join('|')})(?![0-9A-Za-z_])|${numericMentionPattern}`;
}

/** The face pattern: every face code ("[" + Chinese name + "]") with its brackets escaped. */
export function facePattern(faceCodes: readonly string[]): string {
  return faceCodes.map(escapeRegExp).join('|');
}

function compiles(pattern: string, flags = ''): RegExp | undefined {
  try {
    return new RegExp(pattern, flags);
  } catch {
    return undefined;
  }
}

/**
 * The expressions that split message text into mentions, the @-all tag, e-mails, phone numbers, links and
 * face codes. `faceCodes` are the face table's codes (the UI kit owns the table).
 */
export function matchTextPatterns(
  kinds: readonly TextPatternKind[],
  mentionedUsers: ReadonlyMap<string, string>,
  faceCodes: readonly string[],
): TextPatternMatch {
  const patterns = new Map<string, TextPatternKind>();
  for (const kind of kinds) {
    if (kind === 'at') {
      patterns.set(atAllPattern, 'atAll');
      patterns.set(mentionPattern(mentionedUsers), 'at');
    } else if (kind === 'email') patterns.set(emailPattern, kind);
    else if (kind === 'mobile') patterns.set(mobilePattern, kind);
    else if (kind === 'tel') patterns.set(telPattern, kind);
    else if (kind === 'url') patterns.set(urlPattern, kind);
  }
  // An empty face table would add an empty alternative, which matches everywhere.
  const faces = facePattern(faceCodes);
  if (faces !== '') patterns.set(faces, 'emoji');
  const combinedText = patterns.size > 1 ? `(${[...patterns.keys()].join('|')})` : ([...patterns.keys()][0] ?? '(?!)');
  const matchers: TextPatternMatcher[] = [];
  for (const [pattern, kind] of patterns) {
    const expression = compiles(kind === 'at' || kind === 'atAll' ? `^(?:${pattern})$` : pattern);
    if (expression) matchers.push({ expression, kind });
  }
  return { combined: compiles(combinedText, 'g') ?? /(?!)/g, matchers };
}

/** The kind of one match of `combined`, by the first matcher that accepts it. */
export function classifyMatch(match: string, matchers: readonly TextPatternMatcher[]): TextPatternKind | undefined {
  return matchers.find((matcher) => matcher.expression.test(match))?.kind;
}

const allDigitsPattern = /^\p{Nd}+$/u;

/** A trimmed text that is non-empty and made only of decimal digits, full-width ones included. */
export function isAllDigits(text: string): boolean {
  return allDigitsPattern.test(text.trim());
}
