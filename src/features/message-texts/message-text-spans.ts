import { tr } from '../../core/i18n/translate';
import {
  classifyMatch,
  matchTextPatterns,
  type TextPatternKind,
  type TextPatternMatch,
} from '../../core/text/text-patterns';
import { faceCodes } from '../../widgets/faces/face-table';
import { isMentionUserId } from '../../widgets/mention-tokens/mention-spans';
import { cleanMentionName, mentionNameOf } from './mention-text';

/** A tap on a matched span: the target (a user ID, or an address with its scheme) and the span's kind. */
export type TextTapHandler = (target: string, kind: TextPatternKind) => void;

/** One kind of span the renderer looks for, with what a tap on it does (no handler: not tappable). */
export interface TextPattern {
  readonly kind: TextPatternKind;
  readonly onTap?: TextTapHandler;
}

/** normal: the whole text is one plain span; match: the patterns are applied. */
export type TextRenderMode = 'normal' | 'match';

export type MessageTextSpan =
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'mention'; readonly text: string; readonly userID: string; readonly onTap?: () => void }
  | { readonly type: 'atAll'; readonly text: string }
  | { readonly type: 'emoji'; readonly code: string }
  | {
      readonly type: 'link';
      readonly kind: 'email' | 'mobile' | 'tel' | 'url';
      readonly text: string;
      readonly target: string;
      readonly onTap?: () => void;
    };

export interface MessageTextLayout {
  readonly spans: readonly MessageTextSpan[];
  /** The text as shown: names in place of mentioned IDs, no zero-width spaces. */
  readonly plainText: string;
}

/** The compiled expressions of one pattern list and one member-name map; rebuilt only when either changes. */
export interface CompiledTextPatterns {
  readonly match: TextPatternMatch;
  readonly byKind: ReadonlyMap<TextPatternKind, TextPattern>;
}

/** The chat's patterns: mentions, e-mail addresses, links, mobile and landline numbers, all tapping to one handler. */
export function chatTextPatterns(onTap: TextTapHandler): TextPattern[] {
  return (['at', 'email', 'url', 'mobile', 'tel'] as const).map((kind) => ({ kind, onTap }));
}

/** Changes when the kinds, their tappability or (with mentions) the member names change. */
export function patternSignature(patterns: readonly TextPattern[], memberNames: ReadonlyMap<string, string>): string {
  const parts = patterns.map((pattern) => `${pattern.kind}|${pattern.onTap === undefined ? 0 : 1};`);
  if (patterns.some((pattern) => pattern.kind === 'at')) {
    parts.push('|at=');
    for (const key of [...memberNames.keys()].sort()) parts.push(`${key}=${memberNames.get(key) ?? ''};`);
  }
  return parts.join('');
}

// Every row of a chat asks for the same expressions (the face table alone is a few hundred alternatives):
// the last few sets serve them all instead of each row compiling its own.
const recentMatches = new Map<string, TextPatternMatch>();
const recentMatchLimit = 8;

function sharedMatch(kinds: readonly TextPatternKind[], memberNames: ReadonlyMap<string, string>): TextPatternMatch {
  const key = patternSignature(
    kinds.map((kind) => ({ kind })),
    memberNames,
  );
  const known = recentMatches.get(key);
  if (known !== undefined) return known;
  const match = matchTextPatterns(kinds, memberNames, faceCodes);
  if (recentMatches.size >= recentMatchLimit) recentMatches.delete(recentMatches.keys().next().value!);
  recentMatches.set(key, match);
  return match;
}

export function compileTextPatterns(
  patterns: readonly TextPattern[],
  memberNames: ReadonlyMap<string, string>,
): CompiledTextPatterns {
  const byKind = new Map<TextPatternKind, TextPattern>();
  for (const pattern of patterns) if (!byKind.has(pattern.kind)) byKind.set(pattern.kind, pattern);
  return { match: sharedMatch([...byKind.keys()], memberNames), byKind };
}

// HTML tags and entities never reach the screen as markup: each becomes one space.
const markupPattern = /<[^>]*>|&[^;]+;/g;
const zeroWidthSpace = /\u200b/g;

/** The name a mention of r shows, or none when r is neither a member (by ID or name) nor a user ID. */
function mentionDisplayName(r: string, names: ReadonlyMap<string, string>): string | undefined {
  if (names.has(r)) return cleanMentionName(names.get(r), r) ?? mentionNameOf(r, { resolverNames: names });
  for (const name of names.values()) if (name.trim() === r) return r;
  return isMentionUserId(r) ? mentionNameOf(r, { resolverNames: names }) : undefined;
}

function mentionUserID(r: string, names: ReadonlyMap<string, string>): string {
  if (names.has(r)) return r;
  for (const [userID, name] of names) if (name.trim() === r) return userID;
  return r;
}

function withScheme(kind: 'email' | 'mobile' | 'tel' | 'url', text: string): string {
  switch (kind) {
    case 'email':
      return text.startsWith('mailto:') ? text : `mailto:${text}`;
    case 'mobile':
    case 'tel':
      return text.startsWith('tel:') ? text : `tel:${text}`;
    case 'url':
      return text.startsWith('http') ? text : `http://${text}`;
  }
}

/**
 * Splits a message text into plain, mention, @-all, face and link spans. Nothing of the text is ever read
 * as markup; the spans carry only text and what a tap on them opens.
 */
export function layoutMessageText(
  text: string,
  compiled: CompiledTextPatterns,
  memberNames: ReadonlyMap<string, string>,
  mode: TextRenderMode = 'match',
): MessageTextLayout {
  if (mode === 'normal') return { spans: [{ type: 'text', text }], plainText: text.replace(zeroWidthSpace, '') };
  const spans: MessageTextSpan[] = [];
  let plain = '';
  const plainSpan = (segment: string) => {
    plain += segment;
    const shown = segment.replace(zeroWidthSpace, '');
    if (shown !== '') spans.push({ type: 'text', text: shown });
  };
  const sanitised = text.replace(markupPattern, ' ');
  const combined = new RegExp(compiled.match.combined.source, 'g');
  let last = 0;
  for (let found = combined.exec(sanitised); found !== null; found = combined.exec(sanitised)) {
    const t = found[0];
    // An empty match would never move on.
    if (t === '') {
      combined.lastIndex += 1;
      continue;
    }
    if (found.index > last) plainSpan(sanitised.slice(last, found.index));
    last = found.index + t.length;
    const kind = classifyMatch(t, compiled.match.matchers);
    switch (kind) {
      case 'at': {
        const r = t.replaceAll('@', '').trim();
        const name = mentionDisplayName(r, memberNames);
        if (name === undefined) {
          plainSpan(t);
          break;
        }
        const shown = `@${name}${t.endsWith(' ') ? ' ' : ''}`;
        const handler = compiled.byKind.get('at')?.onTap;
        const userID = mentionUserID(r, memberNames);
        spans.push({
          type: 'mention',
          text: shown,
          userID,
          ...(handler === undefined ? {} : { onTap: () => handler(userID, 'at') }),
        });
        plain += shown;
        break;
      }
      case 'atAll': {
        const shown = `@${tr('everyone')} `;
        spans.push({ type: 'atAll', text: shown });
        plain += shown;
        break;
      }
      case 'emoji':
        spans.push({ type: 'emoji', code: t });
        plain += t;
        break;
      case 'email':
      case 'mobile':
      case 'tel':
      case 'url': {
        const target = withScheme(kind, t);
        const handler = compiled.byKind.get(kind)?.onTap;
        spans.push({
          type: 'link',
          kind,
          text: t,
          target,
          ...(handler === undefined ? {} : { onTap: () => handler(target, kind) }),
        });
        plain += t;
        break;
      }
      default:
        plainSpan(t);
    }
  }
  if (last < sanitised.length) plainSpan(sanitised.slice(last));
  return { spans, plainText: plain.replace(zeroWidthSpace, '') };
}
