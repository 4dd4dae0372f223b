import {
  ConnectionQuality,
  ConnectionQualityInfo,
  ConnectionQualityUpdate,
  ParticipantInfo,
  ParticipantInfo_State,
  ParticipantUpdate,
  Room,
  RoomUpdate,
  type SignalResponse,
  SpeakerInfo,
  SpeakersChanged,
  type TrackSource,
} from '@livekit/protocol';
import { nowMs } from '../../src/platform/time/clock';
import { type MediaParticipant, pingTimeoutSeconds } from './media-participant';
import {
  type MeetingRules,
  publishVerdict,
  type PublishVerdict,
  type StreamKind,
  stoppedByOrder,
} from './publish-rights';

const speakerIntervalMs = 500;

/** What the media server tells the stand-in core, which signals joins and leaves to the room's members. */
export interface MediaRoomWatcher {
  participantJoined?(roomID: string, userID: string): void;
  participantLeft?(roomID: string, userID: string): void;
  /** The room's metadata when the room opens (a meeting's record as JSON; empty for a call). */
  roomMetadata?(roomID: string): string;
  /** Whether the core has the room open with the user in it, for the call or meeting the token names. */
  admits?(roomID: string, userID: string, session: string): boolean;
}

function meetingRecordOf(metadata: string): Record<string, unknown> | undefined {
  if (metadata === '') return undefined;
  try {
    const record: unknown = JSON.parse(metadata);
    return typeof record === 'object' && record !== null && !Array.isArray(record)
      ? (record as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** One room: its participants, each forwarding its tracks to the others. */
export class MediaRoom {
  readonly sid: string;
  readonly participants = new Map<string, MediaParticipant>();
  metadata: string;
  private speakers: string[] = [];
  private readonly speakerTimer: ReturnType<typeof setInterval>;
  /** Participants a test cut off the network, each with the timer that brings it back. */
  private readonly cutOff = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    readonly roomID: string,
    metadata: string,
    readonly createdAtSeconds: number,
  ) {
    this.sid = `RM_${roomID}`;
    this.metadata = metadata;
    this.speakerTimer = setInterval(() => {
      this.dropSilent();
      this.readSpeakers();
    }, speakerIntervalMs);
    this.speakerTimer.unref();
  }

  /** A client whose network went without closing its socket stops pinging: it leaves like one that closed. */
  private dropSilent(): void {
    const deadline = nowMs() - pingTimeoutSeconds * 1000;
    for (const participant of [...this.participants.values()]) {
      if (participant.lastHeardMs < deadline) participant.close('ping timeout');
    }
  }

  /** Each participant's loudest speech since the last read makes the speaker list. */
  private readSpeakers(): void {
    const levels = new Map<string, number>();
    for (const participant of this.participants.values()) {
      if (participant.audioLevel !== undefined) levels.set(participant.sid, participant.audioLevel);
      participant.audioLevel = undefined;
    }
    this.updateSpeakers(levels);
  }

  close(): void {
    clearInterval(this.speakerTimer);
    for (const timer of this.cutOff.values()) clearTimeout(timer);
    this.cutOff.clear();
  }

  /** A cut-off participant's link is lost; everyone else's is excellent (this server measures nothing more). */
  qualityOf(participant: MediaParticipant): ConnectionQuality {
    return this.cutOff.has(participant.identity) ? ConnectionQuality.LOST : ConnectionQuality.EXCELLENT;
  }

  private qualityUpdate(of: readonly MediaParticipant[]): SignalResponse['message'] {
    const updates = of.map((participant) => {
      const quality = this.qualityOf(participant);
      return new ConnectionQualityInfo({
        participantSid: participant.sid,
        quality,
        score: quality === ConnectionQuality.EXCELLENT ? 5 : 0,
      });
    });
    return { case: 'connectionQuality', value: new ConnectionQualityUpdate({ updates }) };
  }

  /** A joiner learns everyone's quality, the others learn the joiner's. */
  reportQualityOnJoin(joiner: MediaParticipant): void {
    joiner.send(this.qualityUpdate([...this.participants.values()]));
    this.broadcast(this.qualityUpdate([joiner]), joiner);
  }

  /**
   * The participant's network goes for `ms`: everyone hears its quality is lost, no media flows to or from it,
   * and it and the others each see the other side leave. Afterwards both sides see each other join again.
   * False when the participant is not here or already cut off.
   */
  cutOffParticipant(identity: string, ms: number): boolean {
    const participant = this.participants.get(identity);
    if (participant === undefined || this.cutOff.has(identity)) return false;
    const timer = setTimeout(() => this.reconnectParticipant(identity), ms);
    timer.unref();
    this.cutOff.set(identity, timer);
    this.broadcast(this.qualityUpdate([participant]));
    for (const other of this.others(participant)) {
      other.send({ case: 'update', value: new ParticipantUpdate({ participants: [MediaRoom.leftInfo(participant)] }) });
      participant.send({ case: 'update', value: new ParticipantUpdate({ participants: [MediaRoom.leftInfo(other)] }) });
      other.dropForwardsFrom(participant);
      participant.dropForwardsFrom(other);
    }
    return true;
  }

  private reconnectParticipant(identity: string): void {
    this.cutOff.delete(identity);
    const participant = this.participants.get(identity);
    if (participant === undefined || participant.isClosed) return;
    for (const other of this.others(participant)) {
      other.send({ case: 'update', value: new ParticipantUpdate({ participants: [participant.info()] }) });
      participant.send({ case: 'update', value: new ParticipantUpdate({ participants: [other.info()] }) });
      other.forwardTracksOf(participant);
      participant.forwardTracksOf(other);
      other.askForSections();
    }
    participant.askForSections();
    this.broadcast(this.qualityUpdate([participant]));
  }

  /** Whether a message about one of the two may pass between them: not across a cut. */
  linked(a: MediaParticipant, b: MediaParticipant): boolean {
    return !this.cutOff.has(a.identity) && !this.cutOff.has(b.identity);
  }

  forgetCut(identity: string): void {
    const timer = this.cutOff.get(identity);
    if (timer !== undefined) clearTimeout(timer);
    this.cutOff.delete(identity);
  }

  info(): Room {
    return new Room({
      sid: this.sid,
      name: this.roomID,
      metadata: this.metadata,
      numParticipants: this.participants.size,
      creationTime: BigInt(this.createdAtSeconds),
      emptyTimeout: 300,
    });
  }

  others(of: MediaParticipant): MediaParticipant[] {
    return [...this.participants.values()].filter((p) => p !== of);
  }

  broadcast(message: SignalResponse['message'], except?: MediaParticipant): void {
    for (const participant of this.participants.values()) if (participant !== except) participant.send(message);
  }

  announce(participant: MediaParticipant, info: ParticipantInfo = participant.info()): void {
    const message: SignalResponse['message'] = {
      case: 'update',
      value: new ParticipantUpdate({ participants: [info] }),
    };
    // A leave is told across a cut too: the other side already saw this participant go.
    const leaving = info.state === ParticipantInfo_State.DISCONNECTED;
    for (const other of this.others(participant)) if (leaving || this.linked(participant, other)) other.send(message);
  }

  setMetadata(metadata: string): void {
    this.metadata = metadata;
    this.broadcast({ case: 'roomUpdate', value: new RoomUpdate({ room: this.info() }) });
  }

  /** Members whose sound went off in this room and was not let back: the meeting's rules hold them. */
  private readonly silenced = new Set<string>();
  /** Members the host let switch the camera back on, until the next order off. */
  private readonly camerasAllowed = new Set<string>();
  /** Everyone who was in the room: a rejoin after a lost network is no new join. */
  private readonly seen = new Set<string>();

  private meetingRules(): MeetingRules | undefined {
    return meetingRecordOf(this.metadata);
  }

  /** A member entering a meeting that starts members muted is held so until let back. */
  entered(identity: string): void {
    if (this.seen.has(identity)) return;
    this.seen.add(identity);
    const meeting = meetingRecordOf(this.metadata);
    if (meeting?.['joinDisableMicrophone'] === true && meeting['hostUserID'] !== identity) this.silenced.add(identity);
  }

  /** What becomes of a source the participant switches on: see the publish rules. */
  verdict(identity: string, source: TrackSource, cameraOn: boolean): PublishVerdict {
    return publishVerdict(source, this.meetingRules(), {
      identity,
      silenced: this.silenced.has(identity),
      cameraAllowed: this.camerasAllowed.has(identity),
      cameraOn,
    });
  }

  /** The participant muted or unmuted its own microphone (an unmute the rules let through). */
  microphoneSwitched(identity: string, muted: boolean): void {
    if (muted) this.silenced.add(identity);
    else this.silenced.delete(identity);
  }

  /**
   * The host's order for one member's sound or camera (mute all orders every member): off stops that media now
   * and holds it while the meeting's rules forbid the member to switch it back; on lets it back. The host keeps
   * the microphone against orders off, as the host's own client does.
   */
  order(identity: string, kind: StreamKind, mute: boolean): void {
    const host = this.meetingRules()?.hostUserID === identity;
    if (kind === 'audio') {
      if (mute && host) return;
      if (mute) this.silenced.add(identity);
      else this.silenced.delete(identity);
    } else if (mute) this.camerasAllowed.delete(identity);
    else this.camerasAllowed.add(identity);
    if (mute) this.participants.get(identity)?.stopSources(stoppedByOrder[kind]);
  }

  /** Speakers by their latest audio level, loudest first; sends only a change. */
  updateSpeakers(levels: ReadonlyMap<string, number>): void {
    const speaking = [...levels.entries()].sort((a, b) => b[1] - a[1]).map(([sid]) => sid);
    const stopped = this.speakers.filter((sid) => !speaking.includes(sid));
    if (stopped.length === 0 && speaking.join() === this.speakers.join()) return;
    this.speakers = speaking;
    const value = new SpeakersChanged({
      speakers: [
        ...speaking.map((sid) => new SpeakerInfo({ sid, level: levels.get(sid) ?? 0, active: true })),
        ...stopped.map((sid) => new SpeakerInfo({ sid, level: 0, active: false })),
      ],
    });
    this.broadcast({ case: 'speakersChanged', value });
  }

  /** The participant's last word to the others: disconnected, with the tracks they drop. */
  static leftInfo(participant: MediaParticipant): ParticipantInfo {
    const info = participant.info();
    info.state = ParticipantInfo_State.DISCONNECTED;
    return info;
  }
}

/** Every open room of the media server; a room goes with its last participant. */
export class MediaRooms {
  private readonly rooms = new Map<string, MediaRoom>();

  constructor(
    private readonly watcher: MediaRoomWatcher,
    private readonly nowSeconds: () => number,
  ) {}

  room(roomID: string): MediaRoom | undefined {
    return this.rooms.get(roomID);
  }

  all(): MediaRoom[] {
    return [...this.rooms.values()];
  }

  join(roomID: string, participant: MediaParticipant): MediaRoom {
    // One session per identity: a second join replaces the first, as a rejoin after a lost network does. The
    // first one's leave may close the room, so the room is looked up after it.
    this.rooms.get(roomID)?.participants.get(participant.identity)?.close('duplicate identity');
    let room = this.rooms.get(roomID);
    if (room === undefined) {
      room = new MediaRoom(roomID, this.watcher.roomMetadata?.(roomID) ?? '', this.nowSeconds());
      this.rooms.set(roomID, room);
    }
    room.participants.set(participant.identity, participant);
    room.entered(participant.identity);
    this.watcher.participantJoined?.(roomID, participant.identity);
    return room;
  }

  leave(room: MediaRoom, participant: MediaParticipant): void {
    if (room.participants.get(participant.identity) !== participant) return;
    room.participants.delete(participant.identity);
    room.forgetCut(participant.identity);
    room.announce(participant, MediaRoom.leftInfo(participant));
    for (const other of room.participants.values()) other.dropForwardsFrom(participant);
    if (room.participants.size === 0) {
      room.close();
      this.rooms.delete(room.roomID);
    }
    this.watcher.participantLeft?.(room.roomID, participant.identity);
  }

  setMetadata(roomID: string, metadata: string): void {
    this.rooms.get(roomID)?.setMetadata(metadata);
  }

  /** The rooms the user is in now. */
  roomsOf(identity: string): MediaRoom[] {
    return this.all().filter((room) => room.participants.has(identity));
  }

  /** Whether the participant may enter; without a core to ask (a bare server in a test), anyone with a token. */
  admits(roomID: string, userID: string, session: string): boolean {
    return this.watcher.admits?.(roomID, userID, session) ?? true;
  }

  /** The host's order for a member's sound or camera; a room nobody is in has nothing flowing to stop. */
  order(roomID: string, identity: string, kind: StreamKind, mute: boolean): void {
    this.rooms.get(roomID)?.order(identity, kind, mute);
  }

  /** The user's right to the room ended: told and let go. */
  remove(roomID: string, identity: string): void {
    this.rooms.get(roomID)?.participants.get(identity)?.close('removed');
  }

  /** The room ended (its host closed the meeting): everyone in it is told and let go. */
  close(roomID: string): void {
    for (const participant of [...(this.rooms.get(roomID)?.participants.values() ?? [])]) {
      participant.close('room closed');
    }
  }
}
