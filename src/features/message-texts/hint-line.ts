/** A tap on a name in a hint line: the user-info viewer opens that user. */
export interface HintUserLink {
  readonly userID: string;
  readonly nickname?: string;
  readonly faceURL?: string;
  /** Whether the viewer first checks that the current user may see group members' profiles. */
  readonly check: boolean;
}

/** One run of a hint line: plain text, a tappable name, or the re-edit action of a revoke line. */
export interface HintSpan {
  readonly text: string;
  readonly link?: HintUserLink;
  readonly reEdit?: true;
}

/**
 * A chat hint line. `plain` lines are one text without an alignment of their own; the others are centred
 * rich lines in which only the name spans react to taps.
 */
export interface HintLine {
  readonly spans: readonly HintSpan[];
  readonly plain: boolean;
}

export function plainLine(text: string): HintLine {
  return { spans: [{ text }], plain: true };
}

export function centredLine(spans: readonly HintSpan[]): HintLine {
  return { spans: spans.filter((span) => span.text !== ''), plain: false };
}

/** The fallback line: a centred text, or nothing for a blank one. */
export function fallbackLine(text: string | null | undefined): HintLine | null {
  return text === null || text === undefined || text.trim() === '' ? null : centredLine([{ text }]);
}
