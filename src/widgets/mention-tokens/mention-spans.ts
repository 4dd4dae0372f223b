import { atAllPattern, mentionPattern } from '../../core/text/text-patterns';
import { faceByToken, faceTokenPattern, type EmojiFace } from '../faces/face-table';
import { defaultMentionNameRules, type MentionNameRules } from './mention-names';

/** A stretch of the composer's text: plain, or a raw token shown as one unit. */
export type TokenSpan =
  | { kind: 'plain'; start: number; text: string }
  | { kind: 'mention'; start: number; text: string; display: string }
  | { kind: 'atAll'; start: number; text: string }
  | { kind: 'face'; start: number; text: string; face: EmojiFace };

export type AtomicSpan = Exclude<TokenSpan, { kind: 'plain' }>;

export function spanEnd(span: TokenSpan): number {
  return span.start + span.text.length;
}

export function isMentionUserId(text: string, rules: MentionNameRules = defaultMentionNameRules): boolean {
  return rules.parseMentionIdAt(`@${text}`, 0) === text;
}

/** The composer's mention pattern: known IDs and names, longest first, else "@" and 5 to 10 digits. */
export const buildMentionPattern = mentionPattern;

export function resolveComposerMentionName(
  names: ReadonlyMap<string, string>,
  key: string,
  rules: MentionNameRules = defaultMentionNameRules,
): string | undefined {
  const mapped = names.get(key);
  if (mapped !== undefined) return rules.cleanMentionName(mapped, key) ?? rules.mentionNameOf(key, names);
  for (const name of names.values()) if (name.trim() === key) return key;
  return isMentionUserId(key, rules) ? rules.mentionNameOf(key, names) : undefined;
}

/** The whole-match tests of one token pattern: is a match the @all tag, a mention? */
export interface ComposerMatchTests {
  readonly isAtAll: RegExp;
  readonly isMention: RegExp;
}

/**
 * One match of the composer's token pattern as the span it shows: the @all tag, a mention with a name, a face
 * of the table; none when the match reads as plain text.
 */
export function composerMentionSpan(
  token: string,
  start: number,
  names: ReadonlyMap<string, string>,
  tests: ComposerMatchTests,
  rules: MentionNameRules = defaultMentionNameRules,
): AtomicSpan | undefined {
  if (tests.isAtAll.test(token)) return { kind: 'atAll', start, text: token };
  if (tests.isMention.test(token)) {
    const name = resolveComposerMentionName(names, token.slice(1).trim(), rules);
    return name === undefined ? undefined : { kind: 'mention', start, text: token, display: `@${name}` };
  }
  const face = faceByToken.get(token);
  return face === undefined ? undefined : { kind: 'face', start, text: token, face };
}

/**
 * The composer's span builder: cuts the raw text into plain spans and token spans (`composerMentionSpan` for
 * each match); the text itself keeps the raw tokens.
 */
export function buildTokenSpans(
  text: string,
  names: ReadonlyMap<string, string>,
  rules: MentionNameRules = defaultMentionNameRules,
): TokenSpan[] {
  const mention = buildMentionPattern(names);
  const combined = new RegExp(`(${atAllPattern}|${mention}|${faceTokenPattern})`, 'g');
  const tests: ComposerMatchTests = {
    isAtAll: new RegExp(`^(?:${atAllPattern})$`),
    isMention: new RegExp(`^(?:${mention})$`),
  };
  const spans: TokenSpan[] = [];
  let at = 0;
  const plain = (start: number, end: number) => {
    if (end > start) spans.push({ kind: 'plain', start, text: text.slice(start, end) });
  };
  for (const match of text.matchAll(combined)) {
    const token = match[0];
    const start = match.index;
    plain(at, start);
    at = start + token.length;
    const span = composerMentionSpan(token, start, names, tests, rules);
    if (span === undefined) plain(start, at);
    else spans.push(span);
  }
  plain(at, text.length);
  // Adjacent plain stretches read as one.
  return spans.reduce<TokenSpan[]>((merged, span) => {
    const last = merged[merged.length - 1];
    if (last?.kind === 'plain' && span.kind === 'plain') last.text += span.text;
    else merged.push({ ...span });
    return merged;
  }, []);
}

export function atomicSpans(spans: readonly TokenSpan[]): AtomicSpan[] {
  return spans.filter((span): span is AtomicSpan => span.kind !== 'plain');
}
