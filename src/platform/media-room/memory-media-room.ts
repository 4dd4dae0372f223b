/*
 * Plays a media room entirely in memory: a test calls methods such as join, publish or leave, and
 * the room updates its own state first and then tells its listeners through one MediaRoomEventHub.
 * Where a participant's tracks, mute or quality change, that participant's own change listeners
 * run before the room event. The local participant holds no publishing logic; its toggles call
 * back into the room, which owns the sids, the connection state and the events. Toggles of
 * microphone and camera made while unconnected are queued and replayed by connect. Everything else
 * settles at once, so tests need no timers.
 */
import type {
  CameraPosition,
  MediaConnectionQuality,
  MediaLocalParticipant,
  MediaParticipant,
  MediaRoom,
  MediaRoomListener,
  MediaTrack,
  MediaTrackKind,
  MediaTrackPublication,
  MediaTrackSource,
  VideoCaptureOptions,
} from './media-room';
import { ChangeNotifier, MediaRoomEventHub } from './media-room-events';

// A media room without a server, for unit tests of the call and meeting screens: the test plays the server
// (who joins, publishes, mutes, leaves) and the room sends the same events the real one does.

class MemoryPublication implements MediaTrackPublication {
  /**
   * Writable here though read-only in the interface: the room changes both fields in place, so a
   * publication a test or screen already holds shows the current state.
   */
  muted: boolean;
  subscribed: boolean;
  constructor(
    readonly trackSid: string,
    readonly kind: MediaTrackKind,
    readonly source: MediaTrackSource,
    muted: boolean,
    subscribed: boolean,
  ) {
    this.muted = muted;
    this.subscribed = subscribed;
  }
  /**
   * Built anew on each read, with the mute state of that moment; read it again after a change. It
   * is undefined once unsubscribed, so a trackUnsubscribed handler already finds no track on the
   * publication.
   */
  get track(): MediaTrack | undefined {
    if (!this.subscribed) return undefined;
    return {
      sid: this.trackSid,
      kind: this.kind,
      source: this.source,
      muted: this.muted,
      mediaStreamTrack: undefined,
      // There is no browser media here, so attaching and detaching leave the element untouched.
      attach: () => undefined,
      detach: () => undefined,
    };
  }
}

class MemoryParticipant extends ChangeNotifier implements MediaParticipant {
  /**
   * Keyed by track sid; insertion order is publish order, which is also the order in which leave
   * unsubscribes.
   */
  readonly publications = new Map<string, MemoryPublication>();
  isSpeaking = false;
  connectionQuality: MediaConnectionQuality = 'excellent';

  constructor(
    readonly sid: string,
    readonly identity: string,
    public metadata: string | undefined,
    readonly joinedAtSeconds: number | undefined,
  ) {
    super();
  }

  trackPublications(): MediaTrackPublication[] {
    return [...this.publications.values()];
  }
  /**
   * Drops the change listeners only; the participant stays in the room and keeps its publications.
   */
  dispose(): void {
    this.clearChangeListeners();
  }
  /**
   * Opens the protected notifyChange to the room, which changes the participant's fields from
   * outside and must call this afterwards.
   */
  changed(): void {
    this.notifyChange();
  }
}

class MemoryLocalParticipant extends MemoryParticipant implements MediaLocalParticipant {
  /**
   * Kept apart from the publication, so it outlives a mute and can be set before the camera is
   * published.
   */
  private facing: CameraPosition = 'user';

  constructor(
    identity: string,
    private readonly room: MemoryMediaRoom,
  ) {
    super('PA_local', identity, undefined, undefined);
  }
  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    return this.room.setLocalSource('microphone', enabled);
  }
  setCameraEnabled(enabled: boolean, options?: VideoCaptureOptions): Promise<void> {
    // Stored before the room publishes, so that listeners told of the new camera read the right
    // position. Without a facing mode the last one stays, at first "user"; options given while
    // disabling are ignored.
    if (enabled && options?.facingMode !== undefined) this.facing = options.facingMode;
    return this.room.setLocalSource('camera', enabled);
  }
  get cameraPosition(): CameraPosition | undefined {
    // Asks whether a camera publication exists, not whether it is unmuted: a disabled camera still
    // has a position.
    return this.trackPublications().some((p) => p.source === 'camera') ? this.facing : undefined;
  }
  switchCamera(position: CameraPosition): Promise<void> {
    if (this.cameraPosition === undefined) return Promise.reject(new Error('no camera track to switch'));
    this.facing = position;
    this.changed();
    return Promise.resolve();
  }
  setScreenShareEnabled(enabled: boolean): Promise<void> {
    return this.room.setLocalScreenShare(enabled);
  }
}

export interface MemoryJoin {
  metadata?: string;
  joinedAtSeconds?: number;
}

export class MemoryMediaRoom implements MediaRoom {
  name = '';
  metadata: string | undefined;
  connected = false;
  /** What `connect` was called with. */
  readonly connects: { liveURL: string; token: string }[] = [];
  /** Set by a test: the next `connect` fails with it. */
  refuseConnect: Error | undefined;
  private readonly hub = new MediaRoomEventHub();
  private readonly remotes = new Map<string, MemoryParticipant>();
  /** Sources asked to publish before the room connected. */
  readonly publishedBeforeConnect: string[] = [];
  disposed = false;
  private local: MemoryLocalParticipant | undefined;
  /**
   * One counter for participants and tracks: if bob joins a fresh room and publishes twice, the
   * sids are PA_1, TR_2 and TR_3. The local participant has a fixed sid and takes no number.
   */
  private nextSid = 1;
  /**
   * Toggles to replay, in the order they were asked for; connect empties it.
   */
  private readonly waitingForConnect: Array<() => void> = [];

  constructor(
    private readonly localIdentity: string,
    private readonly roomID: string,
    /** Like the room client's room: the local participant is there before the connect. */
    private readonly options: { localBeforeConnect?: boolean } = {},
  ) {
    if (options.localBeforeConnect === true) this.local = new MemoryLocalParticipant(localIdentity, this);
  }

  get localParticipant(): MediaLocalParticipant | undefined {
    return this.local;
  }
  get remoteParticipants(): ReadonlyMap<string, MediaParticipant> {
    // A copy on each read: a map kept by the caller does not show later joins or leaves, though
    // the participants in it are the live objects.
    return new Map(this.remotes);
  }

  connect(liveURL: string, token: string): Promise<void> {
    this.connects.push({ liveURL, token });
    // Cleared before the outcome is decided, so a refusal counts for one attempt; a refused
    // attempt changes nothing else but the list of connects.
    const refused = this.refuseConnect;
    this.refuseConnect = undefined;
    if (refused !== undefined) return Promise.reject(refused);
    this.connected = true;
    this.name = this.roomID;
    // Without the option each successful connect makes a new local participant, so publications
    // and change listeners of an earlier one are not carried over. With it, the object from the
    // constructor stays.
    if (this.options.localBeforeConnect !== true) this.local = new MemoryLocalParticipant(this.localIdentity, this);
    this.hub.changed();
    // Runs only after connected is true, or the replayed toggles would queue themselves again. The
    // splice empties the queue before the first one runs, so none is replayed twice.
    for (const publish of this.waitingForConnect.splice(0)) publish();
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    // Leaving an unconnected room sends no event, so a second call does not report a second
    // disconnect.
    if (!this.connected) return Promise.resolve();
    this.connected = false;
    this.hub.emit('disconnected', { reason: 'client initiated' });
    return Promise.resolve();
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
  /**
   * Sends no disconnected event and leaves the connected flag alone; later server-side calls still
   * change state but reach no listener registered before.
   */
  dispose(): Promise<void> {
    this.disposed = true;
    this.hub.clear();
    return Promise.resolve();
  }

  // The server's side, played by the test.

  join(identity: string, join: MemoryJoin = {}): MediaParticipant {
    // Joining with an identity already present replaces that participant without a leave event.
    const participant = new MemoryParticipant(`PA_${this.nextSid++}`, identity, join.metadata, join.joinedAtSeconds);
    this.remotes.set(identity, participant);
    this.hub.emit('participantConnected', { participant });
    return participant;
  }

  leave(identity: string): void {
    const participant = this.remote(identity);
    // Runs while the participant is still in the map, so handlers of trackUnsubscribed can look it
    // up; the removal comes before participantDisconnected, whose handlers no longer find it.
    for (const publication of participant.publications.values()) {
      if (publication.subscribed) this.unsubscribe(participant, publication);
    }
    this.remotes.delete(identity);
    this.hub.emit('participantDisconnected', { participant });
  }

  /** The remote participant publishes; the room subscribes to it at once. */
  publish(identity: string, source: MediaTrackSource, { muted = false } = {}): MediaTrackPublication {
    const participant = this.remote(identity);
    // Whatever is not one of the two sound sources counts as video, "unknown" included.
    const kind: MediaTrackKind = source === 'microphone' || source === 'screenShareAudio' ? 'audio' : 'video';
    const publication = new MemoryPublication(`TR_${this.nextSid++}`, kind, source, muted, true);
    participant.publications.set(publication.trackSid, publication);
    participant.changed();
    this.hub.emit('trackSubscribed', { participant, publication });
    return publication;
  }

  setMuted(identity: string, trackSid: string, muted: boolean): void {
    // Serves the local participant and remote ones alike; an identity that is neither makes remote
    // throw.
    const participant = identity === this.local?.identity ? this.local : this.remote(identity);
    const publication = participant.publications.get(trackSid);
    // An unknown sid or an unchanged state ends here without an event, which is what keeps a
    // repeated setMicrophoneEnabled(true) silent.
    if (publication === undefined || publication.muted === muted) return;
    publication.muted = muted;
    participant.changed();
    this.hub.emit(muted ? 'trackMuted' : 'trackUnmuted', { participant, publication });
  }

  setRoomMetadata(metadata: string): void {
    this.metadata = metadata;
    this.hub.emit('roomMetadataChanged', { metadata });
  }

  setSpeakers(identities: string[]): void {
    // Covers remote participants only and lists them in join order, not in the order of the
    // argument; identities not in the room are passed over.
    const speakers = [...this.remotes.values()].filter((p) => identities.includes(p.identity));
    // Writes the flag on every remote participant, so the list is the full set of speakers: after
    // ["bob"], calling with [] ends bob's turn.
    for (const participant of this.remotes.values()) participant.isSpeaking = identities.includes(participant.identity);
    this.hub.emit('activeSpeakersChanged', { speakers });
  }

  /** The client restores its connection: `signal` when only the signal connection was cut. */
  reconnecting(signal = false): void {
    this.hub.emit('reconnecting', { signal });
  }

  reconnected(): void {
    this.hub.emit('reconnected', {});
  }

  /** The server's quality report of one participant, the local one included. */
  reportQuality(identity: string, quality: MediaConnectionQuality): void {
    const participant = identity === this.local?.identity ? this.local : this.remote(identity);
    participant.connectionQuality = quality;
    participant.changed();
    this.hub.emit('connectionQualityChanged', { participant, quality });
  }

  /** The server ends the session (the room closed, or the participant was removed). */
  dropConnection(reason: string): void {
    // Unlike disconnect this does not look at the flag first, so the event goes out with the given
    // reason in any state.
    this.connected = false;
    this.hub.emit('disconnected', { reason });
  }

  /** Set by a test: the next screen-share starts fail with these, one each. */
  readonly screenShareFailures: Error[] = [];

  /** @internal the local participant's screen share: published on enable, unpublished on disable */
  setLocalScreenShare(enabled: boolean): Promise<void> {
    const local = this.local;
    if (local === undefined) return Promise.reject(new Error('the room is not connected'));
    const existing = [...local.publications.values()].find((p) => p.source === 'screenShare');
    if (enabled) {
      // Taken from the queue on each enabling, even with a share already running. With two errors
      // queued, two enablings reject and the third goes through.
      const failure = this.screenShareFailures.shift();
      if (failure !== undefined) return Promise.reject(failure);
      if (existing !== undefined) return Promise.resolve();
      const publication = new MemoryPublication(`TR_${this.nextSid++}`, 'video', 'screenShare', false, true);
      local.publications.set(publication.trackSid, publication);
      local.changed();
      this.hub.emit('localTrackPublished', { publication });
      return Promise.resolve();
    }
    if (existing === undefined) return Promise.resolve();
    // A share is removed and not muted, so the next one is a new publication with a new sid.
    local.publications.delete(existing.trackSid);
    local.changed();
    this.hub.emit('localTrackUnpublished', { publication: existing });
    return Promise.resolve();
  }

  /** @internal the local participant's toggles */
  setLocalSource(source: 'microphone' | 'camera', enabled: boolean): Promise<void> {
    const local = this.local;
    if (local === undefined) return Promise.reject(new Error('the room is not connected'));
    if (!this.connected) {
      // As the room client does: a publish asked for while connecting goes out once the room is connected.
      this.publishedBeforeConnect.push(source);
      // Stays pending until a connect succeeds, then settles as the replayed call does; code that
      // awaits it before calling connect would wait forever. Turning the microphone on and then
      // off beforehand replays as a publish followed by a mute.
      return new Promise((resolve, reject) =>
        this.waitingForConnect.push(() => void this.setLocalSource(source, enabled).then(resolve, reject)),
      );
    }
    const existing = [...local.publications.values()].find((p) => p.source === source);
    if (existing === undefined) {
      // Disabling a source that was never published leaves nothing to mute, so no publication is
      // made for it.
      if (!enabled) return Promise.resolve();
      const kind: MediaTrackKind = source === 'microphone' ? 'audio' : 'video';
      const publication = new MemoryPublication(`TR_${this.nextSid++}`, kind, source, false, true);
      local.publications.set(publication.trackSid, publication);
      local.changed();
      this.hub.emit('localTrackPublished', { publication });
      return Promise.resolve();
    }
    // Once published, a source is only muted or unmuted and keeps its sid; enabled is inverted
    // because setMuted takes the opposite sense.
    this.setMuted(local.identity, existing.trackSid, !enabled);
    return Promise.resolve();
  }

  /**
   * Throws at once for an identity that has not joined or has already left, so a mistake in a
   * test's script shows at the call itself.
   */
  private remote(identity: string): MemoryParticipant {
    const participant = this.remotes.get(identity);
    if (participant === undefined) throw new Error(`${identity} is not in the room`);
    return participant;
  }

  /**
   * The flag drops before the event goes out, and the publication stays in the participant's list.
   */
  private unsubscribe(participant: MemoryParticipant, publication: MemoryPublication): void {
    publication.subscribed = false;
    this.hub.emit('trackUnsubscribed', { participant, publication });
  }
}
