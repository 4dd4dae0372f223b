/*
 * Draws a one-to-one call: the peer's sound, a large and a small picture, the controls, and a
 * floating window while the call is minimised. Tracks, view order and window alignment come from
 * the room; call state, camera position and audio route come from the controls. The screen is a
 * MobX observer, so observable values read during a render bring a new render when they change. It
 * keeps no state of its own: taps and drags call back into the room, and the result returns as new
 * room values. Media elements are bound to tracks in effects and released in their cleanups.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { CallState } from '../../im/records/call-state';
import type { MediaTrack } from '../../platform/media-room';
import { CallMedia } from './call-kinds';
import type { ParticipantTrack } from './room/participant-track';
import { showsVideo } from './room/participant-tile';
import type { LoudspeakerSwitch, RoomControls } from './room/room-controls';
import type { SingleRoomView } from './room/single-room-view';
import { CallAvatarView, CallBackground } from './screen/call-avatar-view';
import { peerDisplayName } from './screen/call-view-texts';
import { FloatingCallWindow } from './screen/floating-call-window';
import { SingleRoomControlsView } from './screen/single-room-controls-view';
import * as styles from './screen/call-screen.module.css';

/** One camera track drawn into a video element. The meeting tiles use it too, with a class of their own. */
export function TrackVideo({
  track,
  className,
  mirror,
  testID,
}: {
  track: MediaTrack;
  className?: string | undefined;
  mirror: boolean;
  testID: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    track.attach(element);
    // The cleanup uses the captured element because React has already cleared ref.current when an
    // unmount runs it. It also detaches through the wrapper that attached, even if later renders
    // passed newer wrappers with the same sid.
    return () => track.detach(element);
    // The layer hands a new wrapper on every change of the room; the same track must not be re-attached.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [track.sid]);
  return (
    <video
      data-testid={testID}
      ref={ref}
      className={className ?? styles.video}
      style={mirror ? { transform: 'scaleX(-1)' } : undefined}
      autoPlay
      muted
      playsInline
    />
  );
}

/** The peer's voice, on the output the loudspeaker switch chose; the video elements stay muted. */
export function TrackAudio({ track, muted, route }: { track: MediaTrack; muted: boolean; route: LoudspeakerSwitch }) {
  const ref = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    track.attach(element);
    // The route gets the element after the track has it, and the cleanup undoes the two in
    // reverse. A new route also reruns the effect, so the element moves to the new switch and does
    // not stay registered with the old one.
    route.attach(element);
    return () => {
      route.detach(element);
      track.detach(element);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [track.sid, route]);
  // The muted flag is only mirrored into a data attribute here; it does not set the element's own
  // muted property.
  return <audio ref={ref} autoPlay data-testid="call-peer-audio" data-muted={muted} />;
}

interface TileProps {
  entry: ParticipantTrack;
  /** The own picture mirrors, as a mirror shows the user, unless it comes from the back camera. */
  mirror: boolean;
  name: string | undefined;
  faceURL: string | undefined;
  /**
   * Undefined for the large picture, which leaves the size to the avatar view; the small and
   * floating pictures pass 58.
   */
  avatarSize: number | undefined;
  testID: string;
}

/** The camera picture while it runs, else the participant's avatar. */
function CallTile({ entry, mirror, name, faceURL, avatarSize, testID }: TileProps) {
  return (
    <div className={styles.tile} data-testid={`${testID}-tile`}>
      {showsVideo(entry) ? (
        <TrackVideo track={entry.videoTrack} mirror={mirror} testID={testID} />
      ) : (
        <CallAvatarView faceURL={faceURL} name={name} userID={entry.participant.identity} size={avatarSize} />
      )}
    </div>
  );
}

/** The one-to-one call: background, the large and small pictures, the controls, and its floating window. */
export const SingleCallScreen = observer(function SingleCallScreen({
  room,
  controls,
}: {
  room: SingleRoomView;
  controls: RoomControls;
}) {
  // An audio call skips the large, small and floating pictures through this flag, but still
  // renders the peer's audio and the controls.
  const video = room.mediaType === CallMedia.video;
  const { peerTrack, localTrack, peerInfo, minimised, floatingAlignment } = room;
  // Uses || so that an empty display name, and not just a missing one, falls back to the user ID.
  const peerName = peerDisplayName(peerInfo) || room.peerUserID;
  const self = room.selfInfo;
  const tileOf = (entry: ParticipantTrack, avatarSize: number | undefined, testID: string) => {
    // Compared by reference. This works because every entry passed in is the room's own peerTrack
    // or localTrack object, so a copy would be taken for the peer.
    const own = entry === localTrack;
    return (
      <CallTile
        entry={entry}
        mirror={own && controls.cameraPosition !== 'environment'}
        name={own ? self?.nickname : peerDisplayName(peerInfo)}
        faceURL={own ? self?.faceURL : peerInfo?.faceURL}
        avatarSize={avatarSize}
        testID={testID}
      />
    );
  };
  // Without a peer there is no large picture, even if the own camera runs. With a peer but no
  // local track the peer is large whatever peerInLargeView says; with both, the flag decides, so
  // false puts the own picture here.
  const large =
    peerTrack === undefined ? undefined : room.peerInLargeView || localTrack === undefined ? peerTrack : localTrack;
  // Needs both tracks and takes whichever one is not large: a large peer gives the own picture
  // here, and after a swap the peer's.
  const small =
    peerTrack !== undefined && localTrack !== undefined ? (large === peerTrack ? localTrack : peerTrack) : undefined;
  // Looked up outside the video condition, so an audio call finds the voice too. No peer or no
  // audio publication gives undefined and no audio element.
  const peerAudio = peerTrack?.participant.trackPublications().find((publication) => publication.kind === 'audio');
  // Maps an alignment from -1..1 to 0..100 percent, so the screen shrinks towards the floating
  // window. For x = 1, y = -1 this gives "100% 0%", the top right corner; 0, 0 gives the centre.
  const origin = `${((floatingAlignment.x + 1) / 2) * 100}% ${((floatingAlignment.y + 1) / 2) * 100}%`;
  // The floating window gets a picture only in a video call in the calling state with a peer
  // present; otherwise it has just the face URL and name to show.
  const floatingVideo =
    video && controls.state === CallState.calling && peerTrack !== undefined
      ? tileOf(peerTrack, 58, 'call-floating-video')
      : undefined;
  // Minimising scales the screen to 0 and does not unmount it, so the audio element stays attached
  // and the peer is still heard. The floating window is a sibling of the scaled element, since as
  // a child it would shrink to nothing as well.
  return (
    <>
      <div
        className={`${styles.screen} ${minimised ? styles.minimised : ''}`}
        style={{ transform: `scale(${minimised ? 0 : 1})`, transformOrigin: origin }}
        role="dialog"
        aria-modal={!minimised}
        aria-hidden={minimised}
        aria-label={peerName}
      >
        {peerAudio?.track !== undefined && (
          <TrackAudio track={peerAudio.track} muted={peerAudio.muted} route={controls.audioRoute} />
        )}
        <CallBackground />
        {video && large !== undefined && (
          <div className={styles.largeView}>{tileOf(large, undefined, 'call-large-video')}</div>
        )}
        <SingleRoomControlsView
          controls={controls}
          peerInfo={peerInfo}
          peerVideoShown={video && peerTrack !== undefined}
        />
        {video && small !== undefined && (
          <button
            type="button"
            className={styles.smallView}
            onClick={() => room.swapViews()}
            data-testid="call-small-view"
          >
            {tileOf(small, 58, 'call-small-video')}
          </button>
        )}
      </div>
      {minimised && (
        <FloatingCallWindow
          state={controls.state}
          faceURL={peerInfo?.faceURL}
          name={peerName}
          isGroup={false}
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
