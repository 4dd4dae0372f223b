/*
 * Frames the group call around content that it places without looking into it. One controls object
 * drives the icons, the time, the notice and the buttons, so they all follow the same call.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import type { RoomControls } from '../room/room-controls';
import { CameraIcons, ControlButtonRow, MinimiseIcon, NoticeBanner } from '../screen/control-parts';
import * as styles from './group-call-screen.module.css';

/** The group call's layer: the top bar, the content the screen hands it, the notice and the buttons. */
export const GroupRoomControlsView = observer(function GroupRoomControlsView({
  controls,
  content,
}: {
  /**
   * Besides being passed on to the parts, it is read here for the time, so a change of timeText
   * redraws this layer.
   */
  controls: RoomControls;
  /**
   * Already chosen by the caller, be it grid, loading view or incoming view.
   */
  content: ReactNode;
}) {
  return (
    <div className={styles.layout}>
      <div className={styles.topBar}>
        <MinimiseIcon controls={controls} className={styles.topLeft} />
        {controls.timeShown && (
          <span className={textStyle('white70Text17')} data-testid="call-time">
            {controls.timeText}
          </span>
        )}
        <CameraIcons controls={controls} className={styles.topRight} />
      </div>
      <div className={styles.content}>{content}</div>
      <NoticeBanner controls={controls} className={styles.notice} />
      <ControlButtonRow controls={controls} className={styles.buttonRow} />
    </div>
  );
});
