import { useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../../core/i18n/translate';
import { textStyle, type TextStyleName } from '../text-styles/text-styles';
import * as styles from './link-text.module.css';

export interface ExpandableTextProps {
  text: string;
  style: TextStyleName;
}

/** A plain text folded to 4 lines, with a toggle to unfold it when it is longer. */
export function ExpandableText({ text, style }: ExpandableTextProps) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const textRef = useRef<HTMLDivElement>(null);

  // Measured while folded: the clamp hides the lines past the fourth, so the full height is larger.
  useLayoutEffect(() => {
    const element = textRef.current;
    if (!element || expanded) return;
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, expanded]);

  const textClass = `${textStyle(style)} ${styles.text}`;
  return (
    <div className={styles.expandable}>
      <div ref={textRef} className={expanded ? textClass : `${textClass} ${styles.folded}`}>
        {text}
      </div>
      {(overflows || expanded) && (
        <button
          type="button"
          className={`${textStyle('accentText17')} ${styles.toggle}`}
          onClick={() => setExpanded((e) => !e)}
        >
          {tr(expanded ? 'rollUp' : 'fullText')}
        </button>
      )}
    </div>
  );
}
