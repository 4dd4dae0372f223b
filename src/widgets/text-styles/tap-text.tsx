import type { CSSProperties } from 'react';
import { textStyle as textStyleClass, type TextStyleName } from './text-styles';

export interface TapTextProps {
  text: string;
  textStyle?: TextStyleName;
  textAlign?: CSSProperties['textAlign'];
  overflow?: 'clip' | 'ellipsis' | 'visible';
  textScaleFactor?: number;
  maxLines?: number;
  onTap?: () => void;
}

function lineLimit(maxLines: number | undefined, overflow: TapTextProps['overflow']): CSSProperties {
  if (maxLines === undefined) return overflow === 'ellipsis' ? { overflow: 'hidden', textOverflow: 'ellipsis' } : {};
  if (maxLines === 1) {
    return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' };
  }
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
}

/** A text with an optional tap handler; the tap still reaches what lies around it. */
export function TapText({ text, textStyle, textAlign, overflow, textScaleFactor = 1, maxLines, onTap }: TapTextProps) {
  const css = {
    // The text style's size multiplies by it; a span holds only text, so nothing below inherits it.
    ...(textScaleFactor === 1 ? {} : { '--text-scale': textScaleFactor }),
    textAlign,
    ...lineLimit(maxLines, overflow),
    cursor: onTap ? 'pointer' : undefined,
  } as CSSProperties;
  return (
    <span className={textStyle === undefined ? undefined : textStyleClass(textStyle)} style={css} onClick={onTap}>
      {text}
    </span>
  );
}
