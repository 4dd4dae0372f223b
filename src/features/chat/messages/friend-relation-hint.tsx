import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import * as styles from './content-cards.module.css';

export interface FriendRelationHintProps {
  blocked: boolean;
  deleted: boolean;
  peerName: string;
  onSendVerification: () => void;
}

/** The bare hint of a one-to-one chat whose peer blocked or deleted the user; blocking wins. */
export function FriendRelationHint({ blocked, deleted, peerName, onSendVerification }: FriendRelationHintProps) {
  if (blocked) return <span className={styles.relationHint}>{tr('blockedByFriendHint')}</span>;
  if (!deleted) return null;
  return (
    <div className={styles.relationHint} data-testid="relation-hint">
      {formatPlaceholders(tr('deletedByFriendHint'), [peerName])}
      <span
        className={styles.link}
        role="link"
        onClick={(event) => {
          // The hint stands in the row's place; its tap is only the link's.
          event.stopPropagation();
          onSendVerification();
        }}
      >
        {tr('sendFriendVerification')}
      </span>
    </div>
  );
}
