/*
 * Draws one participant of a group call as a picture or avatar with an info bar below. The tile
 * value comes from the parent, but the participant inside it is a mutable object that reports its
 * changes to listeners. The component subscribes in an effect, keeps the identity parsed from the
 * metadata as state, and bumps a counter so that values read straight from the participant, such
 * as speaking and connection quality, are drawn afresh.
 */
import { useEffect, useState } from 'react';
import { BadgedNickname } from '../../../widgets/badged-nickname/badged-nickname';
import type { MediaConnectionQuality } from '../../../platform/media-room';
import {
  audioAvailable,
  connectionQualityOf,
  mirrorsVideo,
  noTileIdentity,
  readTileMetadata,
  showsVideo,
  tileLabels,
  type ParticipantTile,
} from '../room/participant-tile';
import { CallAvatarView } from '../screen/call-avatar-view';
import { TrackVideo } from '../single-call-screen';
import * as styles from './group-call-screen.module.css';

/**
 * Only ratings that get an icon have a colour. The type leaves out 'lost' and 'unknown', so
 * looking either up here does not compile.
 */
const qualityColours: Record<Exclude<MediaConnectionQuality, 'lost' | 'unknown'>, string> = {
  excellent: '#4CAF50',
  good: '#FF9800',
  poor: '#F44336',
};

/**
 * When off, the icon turns red and gains a slash, and its test id changes too, which lets tests
 * tell the two states apart.
 */
function MicrophoneIcon({ on }: { on: boolean }) {
  const colour = on ? '#FFFFFF' : '#F44336';
  return (
    <svg
      className={styles.infoIcon}
      viewBox="0 0 16 16"
      aria-hidden="true"
      data-testid={on ? 'tile-mic-on' : 'tile-mic-off'}
    >
      <rect x="5.5" y="1.5" width="5" height="8" rx="2.5" fill={colour} />
      <path d="M3.5 7.5a4.5 4.5 0 0 0 9 0M8 12v2.5" stroke={colour} strokeWidth="1.3" fill="none" />
      {!on && <path d="M2 2l12 12" stroke={colour} strokeWidth="1.5" />}
    </svg>
  );
}

/**
 * The three bars keep their heights whatever the rating; the colour carries it, and 'poor' adds a
 * slash.
 */
function SignalIcon({ quality }: { quality: Exclude<MediaConnectionQuality, 'lost' | 'unknown'> }) {
  const colour = qualityColours[quality];
  return (
    <svg className={styles.infoIcon} viewBox="0 0 16 16" aria-hidden="true">
      <rect x="1.5" y="10" width="2.5" height="4.5" fill={colour} />
      <rect x="6.75" y="6" width="2.5" height="8.5" fill={colour} />
      <rect x="12" y="2" width="2.5" height="12.5" fill={colour} />
      {quality === 'poor' && <path d="M1 1l14 14" stroke={colour} strokeWidth="1.5" />}
    </svg>
  );
}

interface TileInfoBarProps {
  title: string | undefined;
  userID: string | undefined;
  audioAvailable: boolean;
  /**
   * 'lost' is ruled out by the type, so the caller has to pass a value already narrowed by
   * connectionQualityOf. 'unknown' may arrive and hides the signal icon.
   */
  connectionQuality: Exclude<MediaConnectionQuality, 'lost'>;
}

/** Along the tile's bottom: the name, the microphone, and the connection when the server rated it. */
function TileInfoBar({ title, userID, audioAvailable: audio, connectionQuality }: TileInfoBarProps) {
  return (
    <div className={styles.infoBar}>
      {title !== undefined && <BadgedNickname text={title} userID={userID} className={styles.infoTitle} />}
      <MicrophoneIcon on={audio} />
      {connectionQuality !== 'unknown' && <SignalIcon quality={connectionQuality} />}
    </div>
  );
}

/**
 * One participant of a group call: its camera while it runs, else its avatar; who it is comes from the
 * participant's metadata and is read again on each of its changes.
 */
export function GroupParticipantTile({ tile, testID }: { tile: ParticipantTile; testID?: string }) {
  const { participant } = tile;
  // The initialiser runs on the first render only, so the name is there at once; later reads
  // happen in the effect.
  const [identity, setIdentity] = useState(() => readTileMetadata(participant.metadata, noTileIdentity));
  const [, setRevision] = useState(0);
  useEffect(() => {
    const onChange = () => {
      // The previous identity is passed as the fallback, so unreadable metadata keeps the name
      // already on the tile.
      setIdentity((previous) => readTileMetadata(participant.metadata, previous));
      // A change such as a new microphone state may leave the identity as it was. The counter
      // takes a new value each time and so forces the redraw.
      setRevision((revision) => revision + 1);
    };
    participant.addChangeListener(onChange);
    // Called once by hand after subscribing, to pick up a change made between the render and this
    // effect.
    onChange();
    return () => participant.removeChangeListener(onChange);
  }, [participant]);
  const labels = tileLabels(identity);
  return (
    <div
      className={`${styles.tile} ${participant.isSpeaking ? styles.speaking : ''}`}
      data-testid={testID ?? `group-tile-${participant.identity}`}
    >
      {showsVideo(tile) ? (
        <TrackVideo track={tile.videoTrack} mirror={mirrorsVideo(tile)} testID="group-camera" />
      ) : (
        <CallAvatarView faceURL={labels.faceURL} name={undefined} userID={participant.identity} />
      )}
      <TileInfoBar
        title={labels.title}
        userID={labels.userID}
        audioAvailable={audioAvailable(tile)}
        connectionQuality={connectionQualityOf(participant)}
      />
    </div>
  );
}
