import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../core/i18n/translate';
import { CallState } from '../../im/records/call-state';
import type { MediaTrack } from '../../platform/media-room';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { dw } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { CallMedia } from './call-kinds';
import styles from './call-overlay-host.module.css';
import type { SingleRoomView } from './room/single-room-view';

/** One camera track drawn into a video element; the local one mirrored, as a mirror shows the user. The meeting tiles use it too. */
export function TrackVideo({
  track,
  className,
  mirror,
  testID,
}: {
  track: MediaTrack;
  className: string | undefined;
  mirror: boolean;
  testID: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    track.attach(element);
    return () => track.detach(element);
    // The layer hands a new wrapper on every change of the room; the same track must not be re-attached.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [track.sid]);
  return (
    <video
      data-testid={testID}
      ref={ref}
      className={className}
      style={mirror ? { transform: 'scaleX(-1)' } : undefined}
      autoPlay
      muted
      playsInline
    />
  );
}

/** The peer's voice; the video elements stay muted. */
export function TrackAudio({ track }: { track: MediaTrack }) {
  const ref = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    track.attach(element);
    return () => track.detach(element);
  }, [track]);
  return <audio ref={ref} autoPlay />;
}

/** The call's state as the room publishes it, each one reported back to the room. */
function useCallState(room: SingleRoomView): CallState {
  const [state, setState] = useState<CallState>(room.currentState);
  useEffect(
    () =>
      room.callStateStream.listen((next) => {
        room.reportState(next);
        setState(next);
      }),
    [room],
  );
  return state;
}

/** The one-second clock of a talking call. */
function useTalkClock(room: SingleRoomView, talking: boolean): void {
  useEffect(() => {
    if (!talking) return undefined;
    const started = Date.now() - room.duration * 1000;
    const ticker = setInterval(() => room.reportDuration(Math.floor((Date.now() - started) / 1000)), 1000);
    return () => clearInterval(ticker);
  }, [room, talking]);
}

function useNotice(room: SingleRoomView): string | null {
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => room.noticeText.listen((text) => setNotice(text)), [room]);
  return notice;
}

/** The one-to-one call: the peer large, the own camera small, the buttons of the call's state. */
export const SingleCallScreen = observer(function SingleCallScreen({ room }: { room: SingleRoomView }) {
  const state = useCallState(room);
  const talking = state === CallState.calling;
  useTalkClock(room, talking);
  const notice = useNotice(room);
  const peer = room.peerInfo;
  const name = peer?.nickname ?? room.peerUserID;
  const incoming = !talking && room.initialState === CallState.beCalled;
  const video = room.mediaType === CallMedia.video;
  const large = room.peerInLargeView ? room.peerTrack : room.localTrack;
  const small = room.peerInLargeView ? room.localTrack : room.peerTrack;
  const peerAudio = room.peerTrack?.participant
    .trackPublications()
    .find((publication) => publication.kind === 'audio')?.track;
  const waiting = video ? 'waitingVideoCallHint' : 'waitingVoiceCallHint';
  const invited = video ? 'invitedVideoCallHint' : 'invitedVoiceCallHint';
  return (
    <div className={styles.screen} role="dialog" aria-modal="true" aria-label={name}>
      {peerAudio !== undefined && <TrackAudio track={peerAudio} />}
      {video && large?.videoTrack !== undefined && (
        <TrackVideo
          track={large.videoTrack}
          className={styles.largeVideo}
          mirror={large === room.localTrack}
          testID="call-large-video"
        />
      )}
      {video && small?.videoTrack !== undefined && (
        <button type="button" className={styles.smallVideo} onClick={() => room.swapViews()}>
          <TrackVideo
            track={small.videoTrack}
            className={styles.smallVideoTrack}
            mirror={small === room.localTrack}
            testID="call-small-video"
          />
        </button>
      )}
      {(!video || !talking) && (
        <AvatarView url={peer?.faceURL} text={name} width={dw(80)} height={dw(80)} isGroup={false} />
      )}
      <span className={textStyle('whiteText20')}>{name}</span>
      {!talking && <span className={textStyle('whiteText14')}>{tr(incoming ? invited : waiting)}</span>}
      {notice !== null && <span className={textStyle('whiteText14')}>{notice}</span>}
      <div className={styles.buttons}>
        {talking && (
          <button
            type="button"
            className={styles.round}
            aria-pressed={room.microphoneOn}
            onClick={() => void room.toggleMicrophone()}
          >
            <span className={textStyle('whiteText14')}>{tr('microphone')}</span>
          </button>
        )}
        {incoming ? (
          <>
            <button type="button" className={styles.end} onClick={() => void room.reject()}>
              <span className={textStyle('whiteText16')}>{tr('rejectCall')}</span>
            </button>
            {state !== CallState.connecting && (
              <button type="button" className={styles.pickUp} onClick={() => void room.accept()}>
                <span className={textStyle('whiteText16')}>{tr('pickUp')}</span>
              </button>
            )}
          </>
        ) : (
          <button type="button" className={styles.end} onClick={() => (talking ? room.hangUp(true) : room.cancel())}>
            <span className={textStyle('whiteText16')}>{tr('hangUp')}</span>
          </button>
        )}
      </div>
    </div>
  );
});
