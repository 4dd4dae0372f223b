/*
 * Draws a shared user's card: avatar and badged name on top, then a divider and a translated
 * footer. The name is settled once and given to both the avatar and the nickname, so the two
 * agree. The badge address is worked out from the card's `ex` field together with the hosts the
 * hook supplies.
 */
import { tr } from '../../../core/i18n/translate';
import { nicknameBadgeUrlFromEx } from '../../../core/users/nickname-badge';
import type { CardElem } from '../../../im/records/message-elements';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { dh, dw } from '../../../widgets/text-styles/design-length';
import { BadgedNickname } from '../../../widgets/badged-nickname/badged-nickname';
import { notificationUserName } from '../../message-texts';
import * as styles from './content-cards.module.css';
import { useTrustedBadgeHosts } from '../../../widgets/badged-nickname/use-trusted-badge-hosts';

/** The name a user card shows: the nickname unless blank or the bare ID, else the user placeholder. */
export function cardShownName(card: CardElem): string {
  return notificationUserName(card.nickname, card.userID, { fallback: tr('userPlaceholder') });
}

export interface ChatCardViewProps {
  card: CardElem;
}

/** A shared user's card; the tap is the row's content action. */
export function ChatCardView({ card }: ChatCardViewProps) {
  // A hook, so it has to stay at the top level, ahead of any early return added later; React needs
  // the same hook order on each render.
  const badgeHosts = useTrustedBadgeHosts();
  const name = cardShownName(card);
  return (
    <div className={styles.userCard} data-testid="user-card">
      <div className={styles.userCardTop}>
        <AvatarView width={dw(44)} height={dh(44)} url={card.faceURL ?? ''} text={name} />
        <BadgedNickname
          text={name}
          userID={card.userID}
          badgeUrl={nicknameBadgeUrlFromEx(card.ex, badgeHosts)}
          className={`${styles.userCardName} ${styles.oneLine}`}
        />
      </div>
      <div className={styles.divider} />
      <div className={styles.userCardFooter}>{tr('carte')}</div>
    </div>
  );
}
