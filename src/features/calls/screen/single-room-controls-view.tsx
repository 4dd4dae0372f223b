/*
 * Lays the controls of a one-to-one call over its pictures and passes the call's values on to the
 * parts. It reads RoomControls inside an observer, so changes of state, time or notice redraw it.
 * PeerBlock is no observer itself, which is why those values are read here and handed down as
 * plain props.
 */
import { observer } from 'mobx-react-lite';
import type { FullUserInfo } from '../../../core/users/user-records';
import { CallState } from '../../../im/records/call-state';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { CallMedia } from '../call-kinds';
import type { RoomControls } from '../room/room-controls';
import { CallLoadingView } from './call-loading-view';
import { CameraIcons, ControlButtonRow, MinimiseIcon, NoticeBanner } from './control-parts';
import { PeerBlock } from './peer-block';
import * as styles from './call-screen.module.css';

export interface SingleRoomControlsViewProps {
  controls: RoomControls;
  /**
   * While undefined, only the peer block is left out; the buttons and the notice do not depend on
   * it.
   */
  peerInfo: FullUserInfo | undefined;
  peerVideoShown: boolean;
}

/** The one-to-one call's layer over its video views: icons, the peer block, time, notice and buttons. */
export const SingleRoomControlsView = observer(function SingleRoomControlsView({
  controls,
  peerInfo,
  peerVideoShown,
}: SingleRoomControlsViewProps) {
  // A video call needs its own time line because the peer block is hidden while it is talking. An
  // audio call has the time in the block's hint, and a second line would show it twice.
  const video = controls.mediaType === CallMedia.video;
  return (
    <div className={styles.safe}>
      <MinimiseIcon controls={controls} />
      <CameraIcons controls={controls} />
      {peerInfo !== undefined && (
        <PeerBlock
          peerInfo={peerInfo}
          mediaType={controls.mediaType}
          state={controls.state}
          timeText={controls.timeText}
          peerVideoShown={peerVideoShown}
        />
      )}
      <ControlButtonRow controls={controls} />
      {video && controls.timeShown && (
        <span
          className={`${textStyle('white70Text17')} ${styles.callTime} ${controls.noticeShown ? styles.callTimeAboveNotice : ''}`}
          data-testid="call-time"
        >
          {controls.timeText}
        </span>
      )}
      {controls.state === CallState.connecting && <CallLoadingView showText={false} />}
      <NoticeBanner controls={controls} />
    </div>
  );
});
