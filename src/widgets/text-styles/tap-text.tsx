import type { CSSProperties } from 'react';
import type { TextStyle } from './text-styles';

export interface TapTextProps {
  text: string;
  style?: TextStyle;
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
export function TapText({ text, style, textAlign, overflow, textScaleFactor = 1, maxLines, onTap }: TapTextProps) {
  const css: CSSProperties = {
    ...style,
    ...(style ? { fontSize: style.fontSize * textScaleFactor } : {}),
    textAlign,
    ...lineLimit(maxLines, overflow),
    cursor: onTap ? 'pointer' : undefined,
  };
  return (
    <span style={css} onClick={onTap}>
      {text}
    </span>
  );
}
