/*
 * Shows the other side of a one-to-one call: avatar, name and a line on where the call stands.
 * Whether it appears, which name it uses and what the hint says are decided by the helpers in
 * call-view-texts, so the rules for states and media are changed there and not in this component.
 */
import { tr } from '../../../core/i18n/translate';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { CallState } from '../../../im/records/call-state';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../../widgets/badged-nickname/badged-nickname';
import { dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import type { CallMedia } from '../call-kinds';
import { peerBlockHint, peerBlockShown, peerDisplayName } from './call-view-texts';
import * as styles from './call-screen.module.css';

export interface PeerBlockProps {
  peerInfo: FullUserInfo;
  mediaType: CallMedia;
  state: CallState;
  /**
   * Reaches the screen for audio calls only; the hint of a video call leaves it out.
   */
  timeText: string;
  peerVideoShown: boolean;
}

/** Who the one-to-one call is with, and where the call stands. */
export function PeerBlock({ peerInfo, mediaType, state, timeText, peerVideoShown }: PeerBlockProps) {
  if (!peerBlockShown(state, mediaType, peerVideoShown)) return null;
  const name = peerDisplayName(peerInfo);
  // Either a translation key or finished text, told apart below by whether "key" is present. A
  // talking audio call at "01:05" gives that text untranslated.
  const hint = peerBlockHint(state, mediaType, timeText);
  return (
    <div className={styles.peerBlock} data-testid="peer-block">
      <AvatarView url={peerInfo.faceURL} text={name} width={dw(70)} height={dw(70)} isGroup={false} />
      <BadgedNickname
        text={name}
        userID={peerInfo.userID}
        className={`${textStyle('whiteText20Medium')} ${styles.oneLine}`}
      />
      <span className={`${textStyle('white70Text17')} ${styles.twoLines}`} data-testid="peer-hint">
        {'key' in hint ? tr(hint.key) : hint.text}
      </span>
    </div>
  );
}
