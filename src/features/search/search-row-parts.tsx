import { formatChatTime } from '../../core/text/time-labels';
import type { Message } from '../../im/records/message';
import { textMeasurer } from '../../platform/text-measure/text-measure';
import { AssetImageView } from '../../widgets/asset-image/asset-image-view';
import { keywordExcerpt } from '../../widgets/highlight-text/keyword-excerpt';
import { originalSenderName } from '../message-texts';
import { DownloadController, SendProgressOverlay } from '../files';
import * as styles from './search-row-parts.module.css';

/** One line of a result text cut so the keyword shows, for a row that leaves the screen less the reserved width. */
export function excerptForRow(text: string, keyword: string, fontPx: number, reservedPx: number): string {
  const maxWidth = window.innerWidth - reservedPx;
  return keywordExcerpt(text, keyword, { font: `${fontPx}px sans-serif`, maxWidth, measurer: textMeasurer });
}

export const senderNameOf = (message: Message): string => originalSenderName(message);

export const sendTimeText = (message: Message): string => formatChatTime(message.sendTime ?? 0);

/** A one-line text whose end stays visible: the head cut with an ellipsis between any two characters. */
export function TailKeepingText({ text, tail, className }: { text: string; tail: number; className?: string }) {
  const chars = [...text];
  if (chars.length <= tail) return <span className={`${className ?? ''} ${styles.line}`}>{text}</span>;
  const head = chars.slice(0, chars.length - tail).join('\u200b');
  return (
    <span className={`${className ?? ''} ${styles.tail}`} title={text}>
      <span className={styles.tailHead}>{head}</span>
      <span className={styles.tailEnd}>{chars.slice(chars.length - tail).join('')}</span>
    </span>
  );
}

/** The chat page's file-type icon with the message's download progress over it. */
export function FileMessageIcon({
  message,
  downloads,
  icon,
}: {
  message: Message;
  downloads: DownloadController | undefined;
  /** The chat's file-type icon of the file name. */
  icon: string;
}) {
  return (
    <span className={styles.fileIcon}>
      <AssetImageView name={icon} width={38} height={44} />
      {downloads !== undefined && (
        <SendProgressOverlay
          message={message}
          downloadController={downloads}
          disableCopy={false}
          disableOpenWith={false}
        />
      )}
    </span>
  );
}
