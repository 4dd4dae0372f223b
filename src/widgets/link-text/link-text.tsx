import type { CSSProperties, ReactNode } from 'react';
import { FaceImage } from '../faces/face-image';
import { splitFaceTokens } from '../faces/face-table';
import { textStyle } from '../text-styles/text-styles';
import * as styles from './link-text.module.css';
import { richTextRuns, type RichTextHtmlParser, type RichTextStyle } from './rich-text-runs';
import { findWebLinks } from './web-links';

export interface LinkTextProps {
  /** Plain text or the announcement HTML subset; shown as text nodes only, never as HTML. */
  text: string;
  /** Gets the link exactly as found; the caller opens it with `openWebLink`. */
  onLinkTap: (linkText: string) => void;
  /** The HTML-subset reader of the announcement view; without one the text is plain. */
  parseRichText?: RichTextHtmlParser;
}

function withFaces(text: string, key: string): ReactNode {
  return splitFaceTokens(text).map((part, i) =>
    part.face ? <FaceImage key={`${key}-${i}`} token={part.text} /> : part.text,
  );
}

// The style record's values are the announcement's own colours and sizes, so they stay per run.
export function richTextRunStyle(style: RichTextStyle): CSSProperties | undefined {
  const css: CSSProperties = {};
  if (style.bold) css.fontWeight = 700;
  if (style.italic) css.fontStyle = 'italic';
  if (style.underline) css.textDecoration = 'underline';
  if (style.colour !== undefined) css.color = style.colour;
  if (style.fontSize !== undefined) css.fontSize = `calc(${style.fontSize} * var(--design-sp, 1px))`;
  if (style.backgroundColour !== undefined) css.backgroundColor = style.backgroundColour;
  return Object.keys(css).length === 0 ? undefined : css;
}

/** A selectable text whose web links are tappable. */
export function LinkText({ text, onLinkTap, parseRichText }: LinkTextProps) {
  const faces = (stretch: string, key: string): ReactNode =>
    stretch === '' ? null : <span key={key}>{withFaces(stretch, key)}</span>;
  const spans: ReactNode[] = [];
  // Without a reader the text is plain: every character in the plain style.
  const parsed = parseRichText === undefined ? { plainText: text, styles: [] } : parseRichText(text);
  richTextRuns(parsed).forEach((run, r) => {
    const parts: ReactNode[] = [];
    let at = 0;
    for (const link of findWebLinks(run.text)) {
      parts.push(faces(run.text.slice(at, link.start), `${r}-t${at}`));
      parts.push(
        <span key={`${r}-l${link.start}`} className={styles.link} role="link" onClick={() => onLinkTap(link.text)}>
          {link.text}
        </span>,
      );
      at = link.end;
    }
    parts.push(faces(run.text.slice(at), `${r}-t${at}`));
    spans.push(
      <span key={r} style={richTextRunStyle(run.style)}>
        {parts}
      </span>,
    );
  });
  return <div className={`${textStyle('primaryText16')} ${styles.linkText}`}>{spans}</div>;
}
