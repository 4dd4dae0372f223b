/*
 * Draws a merged message as a title, a divider and at most four preview lines, which
 * mergedCardLines prepares and MentionLinkText draws.
 */
import { useMemo } from 'react';
import * as styles from './content-cards.module.css';
import { mergedCardLines } from './merged-card-lines';
import { MentionLinkText } from '../../message-texts';

export interface ChatMergedMessageCardProps {
  title: string;
  abstracts: readonly string[] | undefined;
}

/** A merged-forward message: its title over the first abstracts; the row's tap opens the merged history. */
export function ChatMergedMessageCard({ title, abstracts }: ChatMergedMessageCardProps) {
  // The memo goes by the array's identity, so a new array with equal content is worked out again.
  // Undefined abstracts give no lines and leave title and divider.
  const lines = useMemo(() => mergedCardLines(abstracts), [abstracts]);
  return (
    <div className={styles.merged} data-testid="merged-card">
      <div className={styles.mergedTitle}>{title}</div>
      <div className={styles.mergedDivider} />
      {lines.map((line, at) => (
        <div key={at} className={styles.mergedLine} data-testid="merged-line">
          <MentionLinkText text={line} mode="normal" />
        </div>
      ))}
    </div>
  );
}
