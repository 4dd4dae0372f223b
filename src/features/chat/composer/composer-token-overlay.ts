import { buildTokenSpans, type TokenSpan } from '../../../widgets/mention-tokens/mention-spans';
import { mentionNameRules } from '../../message-texts';

/** One stretch of the composer's overlay: plain text or a mention drawn as a token. */
export interface OverlaySpan {
  readonly start: number;
  readonly text: string;
  readonly mention: boolean;
}

// A face stays its raw token here: a picture in its place would move the caret off what is drawn.
function drawnInPlace(span: TokenSpan): boolean {
  return span.kind === 'plain' || span.kind === 'face' || (span.kind === 'mention' && span.display === span.text);
}

/**
 * The spans drawn under the composer's transparent text so its mentions read as tokens while the user types;
 * none when there is no mention, or when a token would show other characters than it holds (an ID label, an
 * @all tag), since the caret would no longer sit on what is drawn.
 */
export function composerTokenOverlay(text: string, names: ReadonlyMap<string, string>): OverlaySpan[] | undefined {
  if (!text.includes('@')) return undefined;
  const spans = buildTokenSpans(text, names, mentionNameRules);
  if (!spans.some((span) => span.kind === 'mention') || !spans.every(drawnInPlace)) return undefined;
  return spans.map((span) => ({ start: span.start, text: span.text, mention: span.kind === 'mention' }));
}
