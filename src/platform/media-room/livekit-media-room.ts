/*
 * Puts the LiveKit client behind the app's media room interface, so callers deal with wrappers,
 * plain track records and hub events instead of the client's objects. The room subscribes to the
 * client's events when it is built and passes them on through its hub, wrapping participants on
 * the way. Wrappers read through to the client and stay current, while publications and tracks are
 * copied when asked for. A disconnect waits for a connect under way. Disposing only detaches
 * listeners; leaving the room is disconnect's work.
 */
import {
  ConnectionQuality,
  type LocalParticipant,
  type Participant,
  ParticipantEvent,
  type RemoteParticipant,
  Room,
  RoomEvent,
  type RoomOptions,
  Track,
  type TrackPublication,
} from 'livekit-client';
import type {
  AudioCaptureOptions,
  CameraPosition,
  MediaConnectionQuality,
  MediaLocalParticipant,
  MediaParticipant,
  MediaRoom,
  MediaRoomListener,
  MediaRoomOptions,
  MediaTrack,
  MediaTrackPublication,
  MediaTrackSource,
  ScreenShareCaptureOptions,
  VideoCaptureOptions,
} from './media-room';
import { ChangeNotifier, MediaRoomEventHub } from './media-room-events';

// Loaded only by import() when a call opens: the room client stays out of the start and home chunks.

const sources: Record<string, MediaTrackSource> = {
  [Track.Source.Camera]: 'camera',
  [Track.Source.Microphone]: 'microphone',
  [Track.Source.ScreenShare]: 'screenShare',
  [Track.Source.ScreenShareAudio]: 'screenShareAudio',
};

/**
 * Like the sources above, a value missing here is reported as 'unknown' by the code that looks it
 * up.
 */
const qualities: Record<string, MediaConnectionQuality> = {
  [ConnectionQuality.Excellent]: 'excellent',
  [ConnectionQuality.Good]: 'good',
  [ConnectionQuality.Poor]: 'poor',
  [ConnectionQuality.Lost]: 'lost',
};

/**
 * The participant events that count as a change. One list serves both subscribing and
 * unsubscribing, so an event added here is also taken off on dispose.
 */
const participantChanges = [
  ParticipantEvent.TrackPublished,
  ParticipantEvent.TrackUnpublished,
  ParticipantEvent.TrackSubscribed,
  ParticipantEvent.TrackUnsubscribed,
  ParticipantEvent.TrackMuted,
  ParticipantEvent.TrackUnmuted,
  ParticipantEvent.LocalTrackPublished,
  ParticipantEvent.LocalTrackUnpublished,
  ParticipantEvent.IsSpeakingChanged,
  ParticipantEvent.ParticipantMetadataChanged,
  ParticipantEvent.ConnectionQualityChanged,
] as const;

/**
 * Gives a snapshot: sid and muted are read once and do not follow the track, so a caller asks
 * again after a change. Only attach and detach act on the live track. Any kind other than audio is
 * reported as video.
 */
function trackOf(track: Track | undefined): MediaTrack | undefined {
  if (track === undefined) return undefined;
  return {
    sid: track.sid,
    kind: track.kind === Track.Kind.Audio ? 'audio' : 'video',
    source: sources[track.source] ?? 'unknown',
    muted: track.isMuted,
    mediaStreamTrack: track.mediaStreamTrack,
    attach: (element) => void track.attach(element),
    detach: (element) => void track.detach(element),
  };
}

/**
 * A publication can exist without a track, as a remote one does before it is subscribed to; track
 * is undefined then.
 */
function publicationOf(publication: TrackPublication): MediaTrackPublication {
  return {
    trackSid: publication.trackSid,
    kind: publication.kind === Track.Kind.Audio ? 'audio' : 'video',
    source: sources[publication.source] ?? 'unknown',
    muted: publication.isMuted,
    subscribed: publication.isSubscribed,
    track: trackOf(publication.track),
  };
}

/**
 * Wraps one client participant and turns its events into change notices. The getters hold no
 * copies, so a listener that reads them after a notice sees the client's present state.
 */
class LiveKitParticipant extends ChangeNotifier implements MediaParticipant {
  /**
   * One function kept for the wrapper's life: off removes a listener only when given the same
   * function that on received.
   */
  private readonly notify = (): void => this.notifyChange();

  constructor(protected readonly participant: Participant) {
    super();
    for (const event of participantChanges) participant.on(event, this.notify);
  }

  get sid(): string {
    return this.participant.sid;
  }
  get identity(): string {
    return this.participant.identity;
  }
  get metadata(): string | undefined {
    return this.participant.metadata;
  }
  get isSpeaking(): boolean {
    return this.participant.isSpeaking;
  }
  get connectionQuality(): MediaConnectionQuality {
    return qualities[this.participant.connectionQuality] ?? 'unknown';
  }
  get joinedAtSeconds(): number | undefined {
    const at = this.participant.joinedAt;
    // The client gives a Date; part seconds are dropped, so 1700000000999 ms becomes 1700000000.
    return at === undefined ? undefined : Math.floor(at.getTime() / 1000);
  }
  trackPublications(): MediaTrackPublication[] {
    return [...this.participant.trackPublications.values()].map(publicationOf);
  }
  dispose(): void {
    this.clearChangeListeners();
    for (const event of participantChanges) this.participant.off(event, this.notify);
  }
}

class LiveKitLocalParticipant extends LiveKitParticipant implements MediaLocalParticipant {
  /** The camera's capture options as last asked for: a restart keeps what it does not change. */
  private cameraOptions: VideoCaptureOptions | undefined;

  /**
   * The same object is held twice: the base class sees it as a plain participant, while this field
   * keeps the type with the camera, microphone and screen share calls.
   */
  constructor(private readonly local: LocalParticipant) {
    super(local);
  }
  /**
   * Undefined until a camera is published. After that the answer comes from the options remembered
   * here, not from the device, and is 'user' when they name no position.
   */
  get cameraPosition(): CameraPosition | undefined {
    if (this.local.getTrackPublication(Track.Source.Camera) === undefined) return undefined;
    return this.cameraOptions?.facingMode ?? 'user';
  }
  async switchCamera(position: CameraPosition): Promise<void> {
    const track = this.local.getTrackPublication(Track.Source.Camera)?.videoTrack;
    if (track === undefined) throw new Error('no camera track to switch');
    // The new position comes last in the spread, so it overrides the remembered one while the
    // other options carry over.
    const options = { ...this.cameraOptions, facingMode: position };
    await track.restartTrack(options);
    // Stored only after the restart succeeded: a failed switch leaves cameraPosition at its former
    // value.
    this.cameraOptions = options;
  }
  async setMicrophoneEnabled(enabled: boolean, options?: AudioCaptureOptions): Promise<void> {
    await this.local.setMicrophoneEnabled(enabled, options);
  }
  async setCameraEnabled(enabled: boolean, options?: VideoCaptureOptions): Promise<void> {
    // Must be read before the call below, which may publish a new track. Undefined here means
    // there is no kept track, and so none to restart.
    const muted = this.local.getTrackPublication(Track.Source.Camera)?.videoTrack;
    await this.local.setCameraEnabled(enabled, options);
    if (options === undefined) return;
    // Unmuting a kept track ignores new options: a camera asked for at another position is restarted there.
    const before = this.cameraOptions?.facingMode ?? 'user';
    // With 'user' remembered and a kept track, asking for 'user' again, or for no position, leaves
    // the track alone; any other position restarts it.
    if (enabled && muted !== undefined && options.facingMode !== undefined && options.facingMode !== before) {
      await muted.restartTrack({ ...this.cameraOptions, ...options });
    }
    // Reached only when the calls above succeeded, so a failed enable or restart does not change
    // what is remembered. Options left out of this call keep their earlier values.
    this.cameraOptions = { ...this.cameraOptions, ...options };
  }
  async setScreenShareEnabled(enabled: boolean, options?: ScreenShareCaptureOptions): Promise<void> {
    await this.local.setScreenShareEnabled(enabled, options);
  }
}

/** The layer's options in the room client's terms. */
export function roomClientOptions(options: MediaRoomOptions): RoomOptions {
  const { camera, video } = options;
  return {
    adaptiveStream: options.adaptiveStream,
    dynacast: options.dynacast,
    videoCaptureDefaults: {
      facingMode: camera.facingMode,
      resolution: { width: camera.width, height: camera.height, frameRate: camera.frameRate },
    },
    audioCaptureDefaults: { ...options.audio },
    publishDefaults: {
      videoCodec: video.codec,
      videoEncoding: { maxFramerate: video.maxFrameRate, maxBitrate: video.maxBitrate },
      simulcast: video.simulcast,
      backupCodec: { codec: video.backupCodec },
      audioPreset: { maxBitrate: options.audioBitrate },
    },
  };
}

/** The part of the room client's internals a failed connect leaves to close. */
interface ClientInternals {
  /**
   * Each step is optional since these fields are not part of the client's public types: should
   * they be absent, the close in connect is skipped instead of throwing.
   */
  readonly engine?: { readonly pcManager?: { close(): Promise<void> } };
}

/** The media room over the room client; participants keep one wrapper each for the room's life. */
export class LiveKitMediaRoom implements MediaRoom {
  private readonly room: Room;
  private readonly hub = new MediaRoomEventHub();
  /**
   * Keyed by the client's object rather than by identity, so someone who comes back as a new
   * object gets a new wrapper.
   */
  private readonly wrappers = new Map<Participant, LiveKitParticipant>();
  /**
   * Made on the first read of localParticipant and held outside the map, which is why dispose
   * treats it separately.
   */
  private local: LiveKitLocalParticipant | undefined;
  /** The connect under way, if any: a disconnect waits for it. */
  private connecting: Promise<void> | undefined;

  constructor(options?: RoomOptions, room?: Room) {
    // A room passed in is used as it is and the options are then ignored. The events are wired
    // before a caller can connect, so those of the connect itself are not missed.
    this.room = room ?? new Room(options);
    this.wire();
  }

  get name(): string {
    return this.room.name;
  }
  get metadata(): string | undefined {
    return this.room.metadata;
  }
  get connected(): boolean {
    return this.room.state === 'connected';
  }
  get localParticipant(): MediaLocalParticipant | undefined {
    this.local ??= new LiveKitLocalParticipant(this.room.localParticipant);
    return this.local;
  }
  get remoteParticipants(): ReadonlyMap<string, MediaParticipant> {
    // The map is built anew on each read, but its values are the kept wrappers, so listeners added
    // to one survive later reads.
    return new Map([...this.room.remoteParticipants.values()].map((p) => [p.identity, this.wrap(p)]));
  }

  connect(liveURL: string, token: string): Promise<void> {
    // Taken before the attempt starts, so the clean-up reaches the engine the attempt began with
    // even if the room has let go of it by then.
    const engine = (this.room as unknown as ClientInternals).engine;
    const attempt = this.room.connect(liveURL, token).catch(async (error: unknown) => {
      // The client counts its engine closed until the server answers the join, so its own close skips a join
      // refused before that (a token the media server turns down) and keeps the peer connection it built for the
      // join's offer open; it is closed here.
      await engine?.pcManager?.close().catch(() => undefined);
      // The caller gets the connect's own error; a failure of the clean-up close is swallowed.
      throw error;
    });
    this.connecting = attempt;
    const settled = (): void => {
      // A later connect may have taken the field over by now, and the older attempt must not clear
      // it.
      if (this.connecting === attempt) this.connecting = undefined;
    };
    // Both outcomes are handled, so this side branch causes no unhandled rejection; the attempt
    // handed to the caller still rejects.
    attempt.then(settled, settled);
    return attempt;
  }
  async disconnect(): Promise<void> {
    // A connect cut off half-way leaves open the peer connection the client made for it (its close has run by the
    // time the connect makes one): the connect ends first, then the room is left with all it opened.
    await this.connecting?.catch(() => undefined);
    await this.room.disconnect();
  }
  createListener(): MediaRoomListener {
    return this.hub.createListener();
  }
  addChangeListener(listener: () => void): void {
    this.hub.addChangeListener(listener);
  }
  removeChangeListener(listener: () => void): void {
    this.hub.removeChangeListener(listener);
  }
  async dispose(): Promise<void> {
    // Cleared first, so nothing that happens during the rest of the teardown reaches a listener.
    this.hub.clear();
    for (const wrapper of this.wrappers.values()) wrapper.dispose();
    this.wrappers.clear();
    // Reads the field and not the getter, which would create a wrapper only to dispose of it.
    this.local?.dispose();
    this.room.removeAllListeners();
    await Promise.resolve();
  }

  private wrap(participant: Participant): MediaParticipant {
    // Client events can name the local participant too. Without this check it would get a second,
    // plain wrapper that lacks the remembered camera options.
    if (participant === this.room.localParticipant) return this.localParticipant!;
    let wrapper = this.wrappers.get(participant);
    if (wrapper === undefined) {
      wrapper = new LiveKitParticipant(participant);
      this.wrappers.set(participant, wrapper);
    }
    return wrapper;
  }

  /**
   * Called once, from the constructor. The two reconnecting events of the client become one, told
   * apart by its signal flag, and a remote track being published or unpublished gives a bare
   * change notice. A disconnect reason is turned into text, so 1 becomes "1", but a missing one
   * stays undefined.
   */
  private wire(): void {
    const room = this.room;
    const hub = this.hub;
    // Differs from wrap only in the type it accepts; the wrapper returned is the same kept one.
    const remote = (participant: RemoteParticipant): MediaParticipant => this.wrap(participant);
    room
      .on(RoomEvent.Disconnected, (reason) =>
        hub.emit('disconnected', { reason: reason === undefined ? undefined : String(reason) }),
      )
      .on(RoomEvent.ParticipantConnected, (p) => hub.emit('participantConnected', { participant: remote(p) }))
      .on(RoomEvent.ParticipantDisconnected, (p) => {
        // Looked up before the entry is deleted, so listeners receive the wrapper they already
        // know. The other way round, wrap would build a new one and put it back in the map.
        const participant = remote(p);
        this.wrappers.delete(p);
        hub.emit('participantDisconnected', { participant });
      })
      .on(RoomEvent.ParticipantMetadataChanged, (_old, p) =>
        hub.emit('participantMetadataChanged', { participant: this.wrap(p) }),
      )
      .on(RoomEvent.LocalTrackPublished, (publication) =>
        hub.emit('localTrackPublished', { publication: publicationOf(publication) }),
      )
      .on(RoomEvent.LocalTrackUnpublished, (publication) =>
        hub.emit('localTrackUnpublished', { publication: publicationOf(publication) }),
      )
      .on(RoomEvent.TrackSubscribed, (_track, publication, p) =>
        hub.emit('trackSubscribed', { participant: remote(p), publication: publicationOf(publication) }),
      )
      .on(RoomEvent.TrackUnsubscribed, (_track, publication, p) =>
        hub.emit('trackUnsubscribed', { participant: remote(p), publication: publicationOf(publication) }),
      )
      .on(RoomEvent.TrackMuted, (publication, p) =>
        hub.emit('trackMuted', { participant: this.wrap(p), publication: publicationOf(publication) }),
      )
      .on(RoomEvent.TrackUnmuted, (publication, p) =>
        hub.emit('trackUnmuted', { participant: this.wrap(p), publication: publicationOf(publication) }),
      )
      .on(RoomEvent.RoomMetadataChanged, (metadata) => hub.emit('roomMetadataChanged', { metadata }))
      .on(RoomEvent.ActiveSpeakersChanged, (speakers) =>
        hub.emit('activeSpeakersChanged', { speakers: speakers.map((p) => this.wrap(p)) }),
      )
      .on(RoomEvent.RecordingStatusChanged, (recording) => hub.emit('recordingStatusChanged', { recording }))
      .on(RoomEvent.ConnectionQualityChanged, (quality, p) =>
        hub.emit('connectionQualityChanged', { participant: this.wrap(p), quality: qualities[quality] ?? 'unknown' }),
      )
      .on(RoomEvent.Reconnecting, () => hub.emit('reconnecting', { signal: false }))
      .on(RoomEvent.SignalReconnecting, () => hub.emit('reconnecting', { signal: true }))
      .on(RoomEvent.Reconnected, () => hub.emit('reconnected', {}))
      .on(RoomEvent.DataReceived, (payload) => hub.emit('dataReceived', { payload }))
      .on(RoomEvent.TrackPublished, () => hub.changed())
      .on(RoomEvent.TrackUnpublished, () => hub.changed());
  }
}
