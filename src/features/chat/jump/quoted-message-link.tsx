import type { Message } from '../../../im/records/message';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import type { MentionNames } from '../../message-texts';
import { quotedMessagePreviewText } from '../shared/quoted-message';
import * as styles from './quoted-message-link.module.css';

/** The preview box under a quote or @-text bubble. */
export function QuotedMessagePreview({ quoted, names }: { quoted: Message; names: MentionNames }) {
  return (
    <span className={`${styles.preview} ${textStyle('secondaryText12')}`}>
      {quotedMessagePreviewText(quoted, names)}
    </span>
  );
}

/** The quoted message's preview; a tap jumps to it, or opens it when it cannot be located. */
export function QuotedMessageLink({
  quoted,
  names,
  onTap,
}: {
  quoted: Message;
  names: MentionNames;
  onTap: (quoted: Message) => void;
}) {
  return (
    <button
      type="button"
      className={styles.link}
      data-testid="quoted-message-link"
      onClick={(event) => {
        event.stopPropagation();
        onTap(quoted);
      }}
    >
      <QuotedMessagePreview quoted={quoted} names={names} />
    </button>
  );
}
