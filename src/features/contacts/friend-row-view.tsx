/*
 * Draws one friend as a tappable row shared by two lists. The name, badge and online state are
 * worked out from the item on each draw, with nothing kept in the row itself. The layout then
 * decides where that state appears: "trailing" marks an online friend with a dot on the avatar and
 * writes text just for a past time, while "below" writes either state under the name and has no
 * dot.
 */
import { observer } from 'mobx-react-lite';
import { nicknameBadgeUrlFromEx } from '../../core/users/nickname-badge';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { pressableProps } from '../../widgets/inputs/pressable';
import { dw } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { userDisplayName } from '../message-texts';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import type { ContactListItem } from './contact-list-item';
import { friendRowStatus } from './friend-row-status';
import * as styles from './contacts-tab.module.css';
import { useTrustedBadgeHosts } from '../../widgets/badged-nickname/use-trusted-badge-hosts';

export interface FriendRowProps {
  item: ContactListItem;
  onlineInfoEnabled: boolean;
  /** The next row starts a new section, or there is none: no divider. */
  divided: boolean;
  /** The contacts tab puts the status at the right end; the my-friends list under the name. */
  layout: 'trailing' | 'below';
  /**
   * Gets the same item object the row was given, so the list decides what a tap opens.
   */
  onTap: (item: ContactListItem) => void;
  /** Read so the row draws again when its friend's ex changed. */
  version?: number;
}

/** One friend: avatar (with the online dot), badged name and online state. */
export const FriendRow = observer(function FriendRow({
  item,
  onlineInfoEnabled,
  divided,
  layout,
  onTap,
}: FriendRowProps) {
  const badgeHosts = useTrustedBadgeHosts();
  // The status comes ready with both the text and the flags. If onlineInfoEnabled is false, shown
  // is false and neither layout draws a dot or text.
  const status = friendRowStatus(item, onlineInfoEnabled);
  const name = userDisplayName(item);
  // Built once because both layouts use the same name element; they differ in what stands around
  // it.
  const badged = (
    <span className={styles.name} data-testid="friend-name">
      <BadgedNickname
        className={textStyle('primaryText16')}
        text={name}
        userID={item.userID}
        badgeUrl={nicknameBadgeUrlFromEx(item.ex, badgeHosts)}
      />
    </span>
  );
  // The observer wrapper also memoises the row, so a parent's redraw passes it by while its props
  // stay equal. An item changed in place keeps its identity, and a new version number is then the
  // prop difference that draws the row again, even though the body never uses the value.
  return (
    <div className={styles.row} data-testid="friend-row" {...pressableProps(() => onTap(item))}>
      <span className={styles.avatarBox}>
        <AvatarView width={dw(44)} height={dw(44)} url={item.faceURL} text={name} />
        {layout === 'trailing' && status.shown && status.online && (
          <span className={styles.onlineDot} data-testid="online-dot" />
        )}
      </span>
      <span className={divided ? `${styles.rowBody} ${styles.divided}` : styles.rowBody}>
        {layout === 'trailing' ? (
          <>
            {badged}
            {status.shown && !status.online && status.statusText !== '' && (
              <span className={`${styles.status} ${textStyle('secondaryText12')}`}>{status.statusText}</span>
            )}
          </>
        ) : (
          <span className={styles.column}>
            {badged}
            {status.shown && (
              <span
                className={`${styles.status} ${textStyle('secondaryText12')} ${status.online ? styles.onlineText : ''}`}
              >
                {status.statusText}
              </span>
            )}
          </span>
        )}
      </span>
    </div>
  );
});
