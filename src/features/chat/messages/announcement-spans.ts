import { faceByToken, faceTokenPattern } from '../../../widgets/faces/face-table';
import { parseRichTextRuns } from '../../message-texts';

/** The drawn style of one announcement span. */
export interface AnnouncementStyle {
  readonly fontWeight: number;
  readonly underline: boolean;
  readonly italic: boolean;
  /** Sp. */
  readonly fontSize: number;
  readonly colour: string | undefined;
  readonly backgroundColour: string | undefined;
}

export type AnnouncementSpan =
  | { readonly kind: 'text'; readonly text: string; readonly style: AnnouncementStyle }
  /** An emoji code drawn as its image, 1.3 times the span's font size. */
  | { readonly kind: 'emoji'; readonly code: string; readonly style: AnnouncementStyle };

/** The announcement body's base style (primary text, 15 sp, tall lines). */
export const announcementBaseStyle: AnnouncementStyle = {
  fontWeight: 400,
  underline: false,
  italic: false,
  fontSize: 15,
  colour: undefined,
  backgroundColour: undefined,
};

export const emojiImageScale = 1.3;

/** Cuts a run's text at the known emoji codes: plain spans between them, an image span for each. */
export function emojiSplitSpans(spans: AnnouncementSpan[], text: string, style: AnnouncementStyle): void {
  let at = 0;
  for (const match of text.matchAll(new RegExp(faceTokenPattern, 'g'))) {
    if (!faceByToken.has(match[0])) continue;
    if (match.index > at) spans.push({ kind: 'text', text: text.slice(at, match.index), style });
    spans.push({ kind: 'emoji', code: match[0], style });
    at = match.index + match[0].length;
  }
  if (at < text.length) spans.push({ kind: 'text', text: text.slice(at), style });
}

/** The announcement's HTML subset as styled spans; the markup is read by the whitelist parser, never as HTML. */
export function announcementSpans(text: string, base: AnnouncementStyle = announcementBaseStyle): AnnouncementSpan[] {
  const spans: AnnouncementSpan[] = [];
  for (const run of parseRichTextRuns(text)) {
    const style: AnnouncementStyle = {
      fontWeight: run.style.bold ? 700 : base.fontWeight,
      underline: run.style.underline || base.underline,
      italic: run.style.italic || base.italic,
      fontSize: run.style.fontSize ?? base.fontSize,
      colour: run.style.colour ?? base.colour,
      backgroundColour: run.style.backgroundColour ?? base.backgroundColour,
    };
    emojiSplitSpans(spans, run.text, style);
  }
  return spans;
}
