/*
 * Draws a group call from the observable room and its controls. One block of content is chosen
 * from the participant list and the call state, then handed to the controls layer, which sets the
 * bar, notice and buttons around it. Minimising does not unmount that layer: it is scaled to
 * nothing while a floating window appears beside it, so the others' voices stay mounted. Tapping
 * or dragging the window writes back to the room, which holds both the minimised flag and the
 * window's place.
 */
import { observer } from 'mobx-react-lite';
import { CallState } from '../../../im/records/call-state';
import { CallMedia } from '../call-kinds';
import type { GroupRoomView } from '../room/group-room-view';
import { isLocalParticipant } from '../../../platform/media-room';
import { participantTileFor } from '../room/participant-tile';
import type { RoomControls } from '../room/room-controls';
import { CallLoadingView } from '../screen/call-loading-view';
import { FloatingCallWindow } from '../screen/floating-call-window';
import * as callStyles from '../screen/call-screen.module.css';
import { TrackAudio } from '../single-call-screen';
import * as styles from './group-call-screen.module.css';
import { GroupIncomingView } from './group-incoming-view';
import { GroupParticipantTile } from './group-participant-tile';
import { GroupRoomControlsView } from './group-room-controls-view';

/** The others' voices; the own microphone is never played back. */
const RemoteAudio = observer(function RemoteAudio({ room, controls }: { room: GroupRoomView; controls: RoomControls }) {
  return (
    <>
      {room.participantTracks
        .filter(({ participant }) => !isLocalParticipant(participant))
        .map(({ participant }) => {
          // Only the first audio publication counts. A participant without one, or whose
          // publication has no track yet, gets no player.
          const audio = participant.trackPublications().find((publication) => publication.kind === 'audio');
          return audio?.track === undefined ? null : (
            <TrackAudio
              key={participant.identity}
              track={audio.track}
              muted={audio.muted}
              route={controls.audioRoute}
            />
          );
        })}
    </>
  );
});

/** The group call: the grid once anybody is in the room, else the waiting views; minimised into its window. */
export const GroupCallScreen = observer(function GroupCallScreen({
  room,
  controls,
}: {
  room: GroupRoomView;
  controls: RoomControls;
}) {
  const { participantTracks, minimised, floatingAlignment, groupInfo } = room;
  const state = controls.state;
  // Participants win over the state: one entry in the list is enough for the grid. With an empty
  // list, beCalled alone leads to the incoming view, and every other state shows the loading view.
  const content =
    participantTracks.length > 0 ? (
      <div className={styles.grid} data-testid="group-grid">
        {participantTracks.map((entry) => (
          <GroupParticipantTile key={entry.participant.identity} tile={participantTileFor(entry)} />
        ))}
      </div>
    ) : state !== CallState.beCalled ? (
      <CallLoadingView showText />
    ) : (
      <GroupIncomingView
        inviterUserID={room.inviterUserID}
        members={room.groupMembers}
        groupInfo={groupInfo}
        mediaType={room.mediaType}
      />
    );
  const first = participantTracks[0];
  // The window gets a picture only for a video call in the calling state with somebody in the
  // list, and it is then the first entry's tile. In other cases it has just the group's face, name
  // and state to show.
  const floatingVideo =
    room.mediaType === CallMedia.video && state === CallState.calling && first !== undefined ? (
      <GroupParticipantTile tile={participantTileFor(first)} testID="call-floating-video" />
    ) : undefined;
  // Turns the window's alignment into percentages for the transform origin, so the screen shrinks
  // toward the place where the window sits. On either axis -1 gives 0%, 0 gives 50% and 1 gives
  // ((1 + 1) / 2) * 100 = 100%.
  const origin = `${((floatingAlignment.x + 1) / 2) * 100}% ${((floatingAlignment.y + 1) / 2) * 100}%`;
  const name = groupInfo?.groupName ?? '';
  return (
    <>
      <div
        className={`${callStyles.screen} ${styles.screen} ${minimised ? callStyles.minimised : ''}`}
        style={{ transform: `scale(${minimised ? 0 : 1})`, transformOrigin: origin }}
        role="dialog"
        aria-modal={!minimised}
        aria-hidden={minimised}
        aria-label={name}
      >
        <RemoteAudio room={room} controls={controls} />
        <GroupRoomControlsView controls={controls} content={content} />
      </div>
      {minimised && (
        <FloatingCallWindow
          state={state}
          faceURL={groupInfo?.faceURL}
          name={name}
          isGroup
          noticeActive={controls.noticeShown}
          video={floatingVideo}
          alignment={floatingAlignment}
          onTap={() => room.setMinimised(false)}
          onDrag={(alignment) => room.setFloatingAlignment(alignment)}
        />
      )}
    </>
  );
});
