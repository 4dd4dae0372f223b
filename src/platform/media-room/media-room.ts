// The media room as the call and meeting screens see it: a room, its participants, their tracks and typed
// events. The room client behind it loads only when a call opens.

export type MediaTrackKind = 'audio' | 'video';
export type MediaTrackSource = 'camera' | 'microphone' | 'screenShare' | 'screenShareAudio' | 'unknown';
export type MediaConnectionQuality = 'excellent' | 'good' | 'poor' | 'lost' | 'unknown';

export interface MediaTrack {
  readonly sid: string | undefined;
  readonly kind: MediaTrackKind;
  readonly source: MediaTrackSource;
  readonly muted: boolean;
  /** The browser track, absent in the in-memory room. */
  readonly mediaStreamTrack: MediaStreamTrack | undefined;
  attach(element: HTMLMediaElement): void;
  detach(element: HTMLMediaElement): void;
}

export interface MediaTrackPublication {
  readonly trackSid: string;
  readonly kind: MediaTrackKind;
  readonly source: MediaTrackSource;
  readonly muted: boolean;
  /** A remote track that arrives here; a local one always counts as subscribed. */
  readonly subscribed: boolean;
  readonly track: MediaTrack | undefined;
}

export interface MediaParticipant {
  readonly sid: string;
  /** The user ID. */
  readonly identity: string;
  /** JSON text of {"userInfo", "groupMemberInfo"}, as the server set it. */
  readonly metadata: string | undefined;
  readonly isSpeaking: boolean;
  readonly connectionQuality: MediaConnectionQuality;
  /** Whole seconds since the epoch. */
  readonly joinedAtSeconds: number | undefined;
  trackPublications(): MediaTrackPublication[];
  /** Runs on every change of the participant: tracks, mute, speaking, metadata, quality. */
  addChangeListener(listener: () => void): void;
  removeChangeListener(listener: () => void): void;
  /** Stops its change notices. */
  dispose(): void;
}

export interface AudioCaptureOptions {
  echoCancellation?: boolean;
  noiseSuppression?: boolean;
  autoGainControl?: boolean;
}

export interface VideoCaptureOptions {
  facingMode?: CameraPosition;
  resolution?: { width: number; height: number; frameRate?: number };
}

export type CameraPosition = 'user' | 'environment';

/**
 * Capture and publish choices fixed when a room is made; whatever is not named keeps the client's default.
 * A browser takes no capture bitrate, so the camera has none here.
 */
export interface MediaRoomOptions {
  camera: { width: number; height: number; frameRate: number; facingMode: CameraPosition };
  audio: AudioCaptureOptions;
  video: { codec: 'vp8'; maxFrameRate: number; maxBitrate: number; simulcast: boolean; backupCodec: 'vp8' };
  audioBitrate: number;
  adaptiveStream: boolean;
  dynacast: boolean;
}

export interface MediaLocalParticipant extends MediaParticipant {
  /** Enabling publishes the microphone when needed; disabling mutes it. */
  setMicrophoneEnabled(enabled: boolean, options?: AudioCaptureOptions): Promise<void>;
  setCameraEnabled(enabled: boolean, options?: VideoCaptureOptions): Promise<void>;
  /** Where the published camera looks, from its capture options; undefined without a camera. */
  readonly cameraPosition: CameraPosition | undefined;
  /** Restarts the published camera at the other position, keeping its other capture options. */
  switchCamera(position: CameraPosition): Promise<void>;
  /** Enabling asks the browser for a screen (refused: a `NotAllowedError`) and publishes it; disabling unpublishes. */
  setScreenShareEnabled(enabled: boolean, options?: ScreenShareCaptureOptions): Promise<void>;
}

export interface ScreenShareCaptureOptions {
  /** Capture the screen's sound with it. */
  audio?: boolean;
}

export interface MediaRoomEvents {
  disconnected: { reason: string | undefined };
  participantConnected: { participant: MediaParticipant };
  participantDisconnected: { participant: MediaParticipant };
  participantMetadataChanged: { participant: MediaParticipant };
  localTrackPublished: { publication: MediaTrackPublication };
  localTrackUnpublished: { publication: MediaTrackPublication };
  trackSubscribed: { participant: MediaParticipant; publication: MediaTrackPublication };
  trackUnsubscribed: { participant: MediaParticipant; publication: MediaTrackPublication };
  trackMuted: { participant: MediaParticipant; publication: MediaTrackPublication };
  trackUnmuted: { participant: MediaParticipant; publication: MediaTrackPublication };
  roomMetadataChanged: { metadata: string };
  activeSpeakersChanged: { speakers: MediaParticipant[] };
  recordingStatusChanged: { recording: boolean };
  /** The signal or the media connection is being restored; `signal` when only the signal connection is. */
  reconnecting: { signal: boolean };
  reconnected: Record<string, never>;
  connectionQualityChanged: { participant: MediaParticipant; quality: MediaConnectionQuality };
  dataReceived: { payload: Uint8Array };
}

export type MediaRoomEventKind = keyof MediaRoomEvents;

/** The room's typed events; disposing it drops every handler registered on it. */
export interface MediaRoomListener {
  on<K extends MediaRoomEventKind>(kind: K, handler: (event: MediaRoomEvents[K]) => void): MediaRoomListener;
  dispose(): void;
}

export interface MediaRoom {
  /** The room ID, once connected. */
  readonly name: string;
  /** The room's metadata text: a meeting's record as JSON. */
  readonly metadata: string | undefined;
  readonly connected: boolean;
  readonly localParticipant: MediaLocalParticipant | undefined;
  /** By identity (user ID). */
  readonly remoteParticipants: ReadonlyMap<string, MediaParticipant>;
  connect(liveURL: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  createListener(): MediaRoomListener;
  /** Runs on every change of the room, its participants included. */
  addChangeListener(listener: () => void): void;
  removeChangeListener(listener: () => void): void;
  /** Drops every listener; the room is not to be used after. */
  dispose(): Promise<void>;
}
