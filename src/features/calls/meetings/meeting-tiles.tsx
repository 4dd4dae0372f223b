/*
 * Draws meeting participants as tiles, either four to a grid page or one filling the focus view.
 * Both layouts use the same tile, which picks a screen share, the camera or an avatar and adds an
 * info bar. Names and avatars come from JSON in the participant's metadata, re-read on change
 * notices, while tracks and the host flag come from the entry. Gestures go back to the room view:
 * a double click in the grid asks for focus, a click in the focus view toggles the controls, and
 * zooming locks swiping.
 */
import { flipLocalCamera } from '../room/camera-controls';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { isRemoteUrlOrMediaRef } from '../../../core/config/media-url';
import { tr } from '../../../core/i18n/translate';
import { FullUserInfo } from '../../../core/users/user-records';
import type { MediaConnectionQuality, MediaParticipant, MediaTrack } from '../../../platform/media-room';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { ZoomableView } from '../../../widgets/gestures/zoomable-view';
import { dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { TrackVideo } from '../single-call-screen';
import { MeetingIcon } from './meeting-icons';
import type { MeetingParticipantEntry } from './meeting-paging';
import type { MeetingRoomView } from './meeting-room-view';
import * as styles from './meeting-room.module.css';
import { useMediaOverrides } from '../../../widgets/images/media-overrides-context';

/** The "userInfo" of a participant's metadata, or undefined when there is none or it is not readable. */
export function participantUserInfo(metadata: string | undefined): FullUserInfo | undefined {
  // Missing or empty metadata is answered here, without relying on a parse error.
  if (metadata === undefined || metadata === '') return undefined;
  try {
    const json: unknown = JSON.parse(metadata);
    // The text "null" is valid JSON and parses to null, so the optional chaining is needed before
    // reading the field.
    const info = (json as { userInfo?: unknown } | null)?.userInfo;
    // typeof also gives 'object' for null and for arrays, so both are excluded by hand before the
    // cast.
    if (typeof info !== 'object' || info === null || Array.isArray(info)) return undefined;
    return FullUserInfo.fromJson(info as Record<string, unknown>);
  } catch {
    // Covers malformed JSON as well as a throw from fromJson; a bad payload from one participant
    // must not break the rendering of the page.
    return undefined;
  }
}

/** Re-reads on each change notice of the participant; an unreadable read keeps the last good one. */
function useParticipantVersion(participant: MediaParticipant): FullUserInfo | undefined {
  // Read during the first render, so a tile with good metadata shows its name at once and not only
  // after the effect.
  const [info, setInfo] = useState(() => participantUserInfo(participant.metadata));
  // The counter's value is never used. Raising it forces a render, because speaking, mute and
  // connection quality are read straight from the participant and may change while the user info
  // stays the same.
  const [, setVersion] = useState(0);
  useEffect(() => {
    const read = () => {
      const next = participantUserInfo(participant.metadata);
      if (next !== undefined) setInfo(next);
      setVersion((v) => v + 1);
    };
    // Picks up a change made between the render and this subscription, and reads the new
    // participant when the prop is switched, since the state initializer runs only once.
    read();
    participant.addChangeListener(read);
    // Removes the very function that was added; a new closure here would leave the old listener
    // attached.
    return () => participant.removeChangeListener(read);
  }, [participant]);
  return info;
}

/** A crossed-out camera in the accent colour, 0.3 of the smaller side of its box. */
export function NoVideoIcon() {
  return (
    <span className={styles.noVideo} data-testid="meeting-no-video">
      <MeetingIcon name="ic_meeting_camera_off" size="30cqmin" color="var(--palette-accent)" />
    </span>
  );
}

/**
 * One usable part is enough for the avatar: an accepted picture address, or a nickname to draw as
 * text. With neither, the camera-off icon stands in.
 */
export function MeetingTileAvatar({ nickname, faceURL, size }: { nickname?: string; faceURL?: string; size: number }) {
  const media = useMediaOverrides();
  if (isRemoteUrlOrMediaRef(faceURL, media) || (nickname ?? '') !== '') {
    return <AvatarView url={faceURL} text={nickname ?? ''} width={dw(size)} height={dw(size)} />;
  }
  return <NoVideoIcon />;
}

/**
 * An undefined colour means that the quality icon is left out, as for a connection whose quality
 * is not known yet.
 */
const qualityColours: Record<MediaConnectionQuality, string | undefined> = {
  excellent: 'var(--palette-green)',
  good: 'var(--palette-orange)',
  poor: 'var(--palette-red)',
  lost: 'var(--palette-red)',
  unknown: undefined,
};

/**
 * Shows what it is given and holds no state. The microphone icon is always present, while the host
 * mark, name and quality icon appear only when they apply.
 */
export function MeetingTileInfoBar({
  name,
  audioAvailable,
  connectionQuality,
  isHost,
}: {
  name?: string;
  audioAvailable: boolean;
  connectionQuality: MediaConnectionQuality;
  isHost: boolean;
}) {
  const colour = qualityColours[connectionQuality];
  return (
    <div className={styles.infoBar}>
      {isHost && <MeetingIcon name="ic_meeting_person" size={dw(17)} color="var(--palette-accent)" />}
      <span className={styles.infoBox}>
        <MeetingIcon name={audioAvailable ? 'ic_meeting_mic_on' : 'ic_meeting_mic_off'} size={dw(13)} color="white" />
        {name !== undefined && name !== '' && (
          <span className={`${styles.ellipsis} ${textStyle('whiteText12')}`}>{name}</span>
        )}
        {colour !== undefined && (
          <MeetingIcon name={connectionQuality === 'poor' ? 'wifi_off' : 'wifi'} size={dw(16)} color={colour} />
        )}
      </span>
    </div>
  );
}

/**
 * Looks at the first audio publication only. It must be unmuted and have a track; a remote one
 * must also be subscribed, a condition waived for the local user, who does not subscribe to their
 * own audio.
 */
function audioAvailable(participant: MediaParticipant, local: boolean): boolean {
  const audio = participant.trackPublications().find((p) => p.kind === 'audio');
  return audio !== undefined && !audio.muted && audio.track !== undefined && (local || audio.subscribed);
}

export interface TileProps {
  readonly view: MeetingRoomView;
  readonly entry: MeetingParticipantEntry;
  /** Show the screen share instead of the camera; never the user's own screen. */
  readonly showScreen: boolean;
  /**
   * Its presence alone decides whether the flip button is drawn.
   */
  readonly onFlip?: () => void;
}

/** One participant: the shown track in a zoomable view, or the avatar, with the info bar at the bottom. */
export const MeetingParticipantTile = observer(function MeetingParticipantTile({
  view,
  entry,
  showScreen,
  onFlip,
}: TileProps) {
  const { participant, isHost } = entry;
  const userInfo = useParticipantVersion(participant);
  // Undefined for the own entry even when a screen is asked for, which keeps the user's screen
  // from being shown inside itself.
  const screen = showScreen && !entry.local ? entry.screenShareTrack : undefined;
  // Falls back to the camera when no screen is to be shown. The muted check comes later, in the
  // markup, and turns a muted choice into the avatar.
  const shown: MediaTrack | undefined = screen ?? entry.videoTrack;
  const showsScreen = screen !== undefined;
  // The speaking mark is left out for anyone who has a screen share track, even if this tile shows
  // their camera.
  const speaking = participant.isSpeaking && entry.screenShareTrack === undefined;
  // Mirrors only the own camera, as in a looking glass. A camera facing away ('environment') and a
  // screen share stay unmirrored, or text in them would read backwards; an unknown camera position
  // counts as front-facing.
  const mirror = entry.local && !showsScreen && view.room.localParticipant?.cameraPosition !== 'environment';
  return (
    <div className={styles.tile} data-testid="meeting-tile" data-user={participant.identity}>
      {shown !== undefined && !shown.muted ? (
        <ZoomableView
          maxScale={5}
          doubleTapScale={2}
          durationMs={200}
          className={styles.zoom}
          onScaleChanged={(scale) => view.setSwipeLocked(scale !== 1)}
        >
          <TrackVideo
            track={shown}
            className={styles.video}
            mirror={mirror}
            testID={showsScreen ? 'meeting-screen-video' : 'meeting-video'}
          />
        </ZoomableView>
      ) : (
        <span className={styles.avatarBox}>
          <MeetingTileAvatar nickname={userInfo?.nickname} faceURL={userInfo?.faceURL} size={70} />
        </span>
      )}
      {speaking && <span className={styles.speaking} />}
      {onFlip !== undefined && (
        <button type="button" className={styles.flip} onClick={onFlip} aria-label={tr('a11yFlipCamera')}>
          <MeetingIcon name="switch_camera" size={dw(20)} color="white" />
        </button>
      )}
      <MeetingTileInfoBar
        name={userInfo?.nickname}
        audioAvailable={audioAvailable(participant, entry.local)}
        connectionQuality={participant.connectionQuality}
        isHost={isHost}
      />
    </div>
  );
});

/** The own camera's flip, for the own tile only. */
export function flipFor(entry: MeetingParticipantEntry): (() => void) | undefined {
  if (!entry.local) return undefined;
  // Wrapped so that the button's click handler returns nothing and does not wait for the flip.
  return () => void flipLocalCamera(entry);
}

/**
 * Cells are keyed by identity, so a participant who moves within the page keeps the tile's state.
 * A muted screen share is not requested here, which lets the tile fall back to the camera.
 */
export const MeetingGridPage = observer(function MeetingGridPage({
  view,
  entries,
}: {
  view: MeetingRoomView;
  entries: readonly MeetingParticipantEntry[];
}) {
  // Fixes the page at four cells so the layout holds on a short page: two entries give two tiles
  // and two empty cells. Entries past the fourth are not drawn, so the caller must split pages to
  // fit.
  const cells = [0, 1, 2, 3].map((i) => entries[i]);
  return (
    <div className={styles.grid}>
      {cells.map((entry, i) =>
        entry === undefined ? (
          <span key={`empty${i}`} className={styles.cell} />
        ) : (
          <div
            key={entry.participant.identity}
            className={styles.cell}
            onDoubleClick={() => view.focusByDoubleTap(entry)}
          >
            <MeetingParticipantTile
              view={view}
              entry={entry}
              showScreen={entry.screenShareTrack !== undefined && !entry.screenShareTrack.muted}
              onFlip={flipFor(entry)}
            />
          </div>
        ),
      )}
    </div>
  );
});

/**
 * Always asks for the screen share, and the tile uses the camera if there is none. The whole area
 * takes the click that toggles the controls.
 */
export const MeetingFocusView = observer(function MeetingFocusView({
  view,
  entry,
}: {
  view: MeetingRoomView;
  entry: MeetingParticipantEntry;
}) {
  return (
    <div className={styles.focus} onClick={() => view.toggleControls()} data-testid="meeting-focus">
      <MeetingParticipantTile view={view} entry={entry} showScreen onFlip={flipFor(entry)} />
    </div>
  );
});
