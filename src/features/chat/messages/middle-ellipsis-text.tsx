import { useMemo } from 'react';
import { middleEllipsisParts } from './middle-ellipsis';
import * as styles from './chat-media-views.module.css';

/** One line; when it does not fit, the head is cut with an ellipsis and the tail stays whole (pure CSS). */
export function MiddleEllipsisText({
  text,
  className,
  tailLength = 8,
}: {
  text: string;
  className?: string;
  tailLength?: number;
}) {
  const { head, tail } = useMemo(() => middleEllipsisParts(text, tailLength), [text, tailLength]);
  return (
    <span className={className === undefined ? styles.ellipsis : `${styles.ellipsis} ${className}`} title={text}>
      {head !== '' && <span className={styles.ellipsisHead}>{head}</span>}
      <span className={styles.ellipsisTail}>{tail}</span>
    </span>
  );
}
