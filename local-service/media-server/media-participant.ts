import { randomBytes } from 'node:crypto';
import { nowMs } from '../../src/platform/time/clock';
import {
  type AddTrackRequest,
  ClientConfiguration,
  DisconnectReason,
  JoinResponse,
  LeaveRequest,
  LeaveRequest_Action,
  MediaSectionsRequirement,
  MuteTrackRequest,
  ParticipantInfo,
  ParticipantInfo_State,
  ParticipantPermission,
  Pong,
  ServerInfo,
  ServerInfo_Edition,
  SessionDescription,
  SignalTarget,
  type SignalRequest,
  type SignalResponse,
  TrackInfo,
  TrackPublishedResponse,
  TrackSource,
  TrackType,
  TrickleRequest,
} from '@livekit/protocol';
import type { WebSocket } from 'ws';
import { type MediaStreamTrack, RTCPeerConnection, type RTCRtpTransceiver, RtpPacket } from 'werift';
import type { MediaRoom, MediaRooms } from './media-rooms';
import { answerForBrowser, keepSectionsBound, offeredSections, peerConfigFor } from './sdp-adapter';
import { responseBytes, signalRequestOf } from './signal-wire';

/** The protocol the room client speaks with us; data channels work there. */
export const announcedProtocol = 16;
/** A client whose socket holds more than this unread is dropped rather than buffered without end. */
export const maxUnreadBytes = 1 << 20;
/** Tracks one client may publish: camera, microphone and a screen with its sound, with room to spare. */
export const maxPublishedTracks = 8;
/** The ping time-out the join answer announces, in seconds: a client silent this long is gone. */
export const pingTimeoutSeconds = 15;

function newSid(prefix: 'PA' | 'TR'): string {
  return `${prefix}_${randomBytes(6).toString('base64url')}`;
}

interface Published {
  info: TrackInfo;
  cid: string;
  /** The received media, once the client sends it (one simulcast layer). */
  media: MediaStreamTrack | undefined;
  transceiver: RTCRtpTransceiver | undefined;
  stopForwarding?: () => void;
  /** The forwarded layer's SSRC as its packets name it: a simulcast layer's track does not know its own. */
  ssrc?: number;
}

/** A track of another participant sent on one of this client's receive sections. */
interface Forward {
  publisher: MediaParticipant;
  trackSid: string;
  transceiver: RTCRtpTransceiver | undefined;
}

export interface ParticipantSetup {
  identity: string;
  metadata: string;
  host: string;
  nowSeconds: () => number;
  /** A new token for this participant's grant: the client rejoins with it after a lost connection. */
  refreshToken?: () => string;
  refreshEverySeconds?: number;
}

/** One client in one room: its signal socket and its single peer connection. */
export class MediaParticipant {
  readonly sid = newSid('PA');
  readonly identity: string;
  private readonly metadata: string;
  private readonly joinedAt: number;
  private readonly published = new Map<string, Published>();
  private readonly forwards: Forward[] = [];
  /** Received media by the section it came on, simulcast layers apart. */
  private readonly arrived = new Map<RTCRtpTransceiver, MediaStreamTrack[]>();
  private readonly pc: RTCPeerConnection;
  private room: MediaRoom | undefined;
  private negotiation: Promise<void> = Promise.resolve();
  private closed = false;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  /** When the client was last heard on its signal socket (it pings every few seconds). */
  lastHeardMs: number;
  /** The loudest speech level since the room last read it; undefined while silent. */
  audioLevel: number | undefined;

  constructor(
    private readonly socket: WebSocket,
    private readonly rooms: MediaRooms,
    setup: ParticipantSetup,
  ) {
    this.identity = setup.identity;
    this.metadata = setup.metadata;
    this.joinedAt = setup.nowSeconds();
    this.lastHeardMs = nowMs();
    this.pc = new RTCPeerConnection(peerConfigFor(setup.host));
    this.pc.onIceCandidate.subscribe((candidate) => {
      // The browser offers no loopback candidate of its own: our loopback one is all it needs.
      if (candidate === undefined || !candidate.candidate?.includes(` ${setup.host} `)) return;
      const candidateInit = JSON.stringify(candidate.toJSON());
      this.send({ case: 'trickle', value: new TrickleRequest({ candidateInit, target: SignalTarget.PUBLISHER }) });
    });
    this.pc.onTransceiverAdded.subscribe((transceiver) => {
      transceiver.onTrack.subscribe((track) => this.received(track, transceiver));
    });
    this.pc.connectionStateChange.subscribe((state) => {
      if (state === 'failed') this.close('media connection failed');
    });
    socket.on('message', (data, isBinary) => {
      this.lastHeardMs = nowMs();
      let request: SignalRequest;
      try {
        request = signalRequestOf(isBinary ? (data as Buffer) : data.toString());
      } catch {
        this.close('unreadable signal message');
        return;
      }
      this.handle(request);
    });
    const refresh = setup.refreshToken;
    if (refresh !== undefined) {
      // Tokens live minutes: one held since the join would not let the client back in after a lost network.
      this.refreshTimer = setInterval(
        () => this.send({ case: 'refreshToken', value: refresh() }),
        (setup.refreshEverySeconds ?? 60) * 1000,
      );
      this.refreshTimer.unref();
    }
    socket.on('close', () => this.close('signal closed'));
    socket.on('error', () => this.close('signal failed'));
  }

  enter(roomID: string, publisherOffer: SessionDescription | undefined): void {
    const room = this.rooms.join(roomID, this);
    this.room = room;
    const others = room.others(this);
    this.send({
      case: 'join',
      value: new JoinResponse({
        room: room.info(),
        participant: this.info(),
        otherParticipants: others.map((other) => other.info()),
        serverVersion: '1.9.0',
        serverInfo: new ServerInfo({
          edition: ServerInfo_Edition.Standard,
          version: '1.9.0',
          protocol: announcedProtocol,
          region: 'local',
          nodeId: 'local',
        }),
        pingInterval: 5,
        pingTimeout: pingTimeoutSeconds,
        subscriberPrimary: false,
        clientConfiguration: new ClientConfiguration(),
      }),
    });
    room.announce(this);
    room.reportQualityOnJoin(this);
    for (const other of others) this.forwardTracksOf(other);
    if (publisherOffer !== undefined) this.negotiate(publisherOffer);
    this.askForSections();
  }

  info(): ParticipantInfo {
    return new ParticipantInfo({
      sid: this.sid,
      identity: this.identity,
      name: this.identity,
      metadata: this.metadata,
      state: ParticipantInfo_State.ACTIVE,
      joinedAt: BigInt(this.joinedAt),
      joinedAtMs: BigInt(this.joinedAt) * 1000n,
      tracks: [...this.published.values()].map((track) => track.info),
      isPublisher: this.published.size > 0,
      permission: new ParticipantPermission({ canSubscribe: true, canPublish: true, canPublishData: true }),
      version: 1,
    });
  }

  send(message: SignalResponse['message']): void {
    if (this.closed) return;
    if (this.socket.bufferedAmount > maxUnreadBytes) {
      this.close('client stopped reading');
      return;
    }
    this.socket.send(responseBytes(message));
  }

  private handle(request: SignalRequest): void {
    const message = request.message;
    switch (message.case) {
      case 'offer':
        this.negotiate(message.value);
        break;
      case 'trickle':
        this.trickle(message.value);
        break;
      case 'addTrack':
        this.addTrack(message.value);
        break;
      case 'mute':
        this.mute(message.value.sid, message.value.muted);
        break;
      case 'leave':
        this.close('left');
        break;
      case 'ping':
        this.send({ case: 'pong', value: message.value });
        break;
      case 'pingReq':
        this.send({
          case: 'pongResp',
          value: new Pong({ lastPingTimestamp: message.value.timestamp, timestamp: BigInt(Date.now()) }),
        });
        break;
      default:
        // Subscriptions are automatic and every track is forwarded at one layer; the rest has no effect here.
        break;
    }
  }

  private trickle(request: TrickleRequest): void {
    let init: { candidate?: string; sdpMid?: string; sdpMLineIndex?: number };
    try {
      init = JSON.parse(request.candidateInit) as typeof init;
    } catch {
      return;
    }
    // Only loopback candidates: no check goes to an address beyond this machine.
    if (typeof init.candidate !== 'string' || !/ 127\.\d+\.\d+\.\d+ /.test(init.candidate)) return;
    void this.pc.addIceCandidate(init).catch(() => undefined);
  }

  private addTrack(request: AddTrackRequest): void {
    const known = [...this.published.values()].some((track) => track.cid === request.cid);
    if (known || this.published.size >= maxPublishedTracks) return;
    const room = this.room;
    // What a member may not switch on goes out muted, and its client is told: a modified client cannot get
    // round a mute, a camera or a share the meeting forbids by publishing a new track.
    const verdict = room?.verdict(this.identity, request.source, this.cameraOn()) ?? 'flows';
    if (verdict === 'refused') return;
    const held = verdict === 'held' && !request.muted;
    const info = new TrackInfo({
      sid: newSid('TR'),
      type: request.type,
      name: request.name,
      source: request.source,
      muted: request.muted || held,
      width: request.width,
      height: request.height,
      mimeType: request.type === TrackType.AUDIO ? 'audio/opus' : 'video/VP8',
      stream: request.stream,
      disableDtx: request.disableDtx,
    });
    this.published.set(info.sid, { info, cid: request.cid, media: undefined, transceiver: undefined });
    this.send({ case: 'trackPublished', value: new TrackPublishedResponse({ cid: request.cid, track: info }) });
    if (held) this.send({ case: 'mute', value: new MuteTrackRequest({ sid: info.sid, muted: true }) });
    if (room === undefined) return;
    room.announce(this);
    for (const other of room.others(this)) {
      if (!room.linked(this, other)) continue;
      other.forward(this, info);
      other.askForSections();
    }
  }

  private cameraOn(): boolean {
    return [...this.published.values()].some((t) => t.info.source === TrackSource.CAMERA && !t.info.muted);
  }

  private mute(trackSid: string, muted: boolean): void {
    const track = this.published.get(trackSid);
    if (track === undefined || track.info.muted === muted) return;
    const room = this.room;
    // The server holds the host's rules too: a modified client that skips its disabled button is still refused.
    if (!muted && room !== undefined && room.verdict(this.identity, track.info.source, this.cameraOn()) !== 'flows') {
      this.send({ case: 'mute', value: new MuteTrackRequest({ sid: trackSid, muted: true }) });
      return;
    }
    if (track.info.source === TrackSource.MICROPHONE) room?.microphoneSwitched(this.identity, muted);
    track.info.muted = muted;
    room?.announce(this);
    // Its picture was held back while muted: the others need a key frame to show it again.
    if (!muted) this.requestKeyFrame(trackSid);
  }

  /** The host ordered these sources off: each one flowing stops now, and the client is told. */
  stopSources(sources: readonly TrackSource[]): void {
    let stopped = false;
    for (const track of this.published.values()) {
      if (!sources.includes(track.info.source) || track.info.muted) continue;
      track.info.muted = true;
      stopped = true;
      this.send({ case: 'mute', value: new MuteTrackRequest({ sid: track.info.sid, muted: true }) });
    }
    if (stopped) this.room?.announce(this);
  }

  /** Queues every track the publisher has for this client's receive sections. */
  forwardTracksOf(publisher: MediaParticipant): void {
    for (const track of publisher.published.values()) this.forward(publisher, track.info);
  }

  /** The signal socket breaks as a network would break it: no leave, no close handshake. */
  cutSignal(): void {
    this.socket.terminate();
  }

  /** Queues the publisher's track for one of this client's receive sections. */
  forward(publisher: MediaParticipant, info: TrackInfo): void {
    if (this.forwards.some((f) => f.trackSid === info.sid)) return;
    this.forwards.push({ publisher, trackSid: info.sid, transceiver: undefined });
  }

  /** Asks the client for receive sections for the tracks still waiting for one. */
  askForSections(): void {
    const waiting = this.forwards.filter((f) => f.transceiver === undefined);
    const kindOf = (f: Forward): TrackType | undefined => f.publisher.published.get(f.trackSid)?.info.type;
    const numAudios = waiting.filter((f) => kindOf(f) === TrackType.AUDIO).length;
    const numVideos = waiting.filter((f) => kindOf(f) === TrackType.VIDEO).length;
    if (numAudios + numVideos === 0) return;
    this.send({ case: 'mediaSectionsRequirement', value: new MediaSectionsRequirement({ numAudios, numVideos }) });
  }

  private unpublish(track: Published): void {
    track.stopForwarding?.();
    this.published.delete(track.info.sid);
    const room = this.room;
    if (room === undefined) return;
    room.announce(this);
    for (const other of room.others(this)) other.dropForwards((f) => f.trackSid === track.info.sid);
  }

  /** The publisher left: its sections here go quiet, and a new offer (asked with no sections) closes them. */
  dropForwardsFrom(publisher: MediaParticipant): void {
    this.dropForwards((f) => f.publisher === publisher);
  }

  private dropForwards(which: (forward: Forward) => boolean): void {
    const dropped = this.forwards.filter(which);
    if (dropped.length === 0) return;
    for (const forward of dropped) {
      this.forwards.splice(this.forwards.indexOf(forward), 1);
      forward.transceiver?.setDirection('inactive');
    }
    this.send({
      case: 'mediaSectionsRequirement',
      value: new MediaSectionsRequirement({ numAudios: 0, numVideos: 0 }),
    });
  }

  private negotiate(offer: SessionDescription): void {
    this.negotiation = this.negotiation
      .then(() => this.answer(offer))
      .catch((error: unknown) => {
        // Closed meanwhile (its call declined or ended while it joined), the answer is left unfinished: no fault.
        if (this.closed) return;
        console.warn(`media negotiation with ${this.identity} failed: ${String(error)}`);
        this.close('negotiation failed');
      });
  }

  private async answer(offer: SessionDescription): Promise<void> {
    if (this.closed) return;
    await this.pc.setRemoteDescription({ type: 'offer', sdp: offer.sdp });
    const transceivers = this.pc.getTransceivers();
    const midToTrackId: Record<string, string> = {};
    /** Forwards that start on a section in this negotiation: only their decoders need a key frame. */
    const started: Forward[] = [];
    const sending = new Set<Published>();
    for (const section of offeredSections(offer.sdp)) {
      const transceiver = transceivers.find((t) => t.mid === section.mid);
      if (transceiver === undefined || section.kind === 'application') continue;
      if (section.direction === 'sendonly' || section.direction === 'sendrecv') {
        const track = [...this.published.values()].find((t) => t.cid === section.trackID);
        if (track !== undefined) sending.add(track);
        if (track !== undefined && track.transceiver !== transceiver) {
          track.transceiver = transceiver;
          this.attach(track);
        }
        continue;
      }
      if (section.direction !== 'recvonly') continue;
      let forward = this.forwards.find((f) => f.transceiver === transceiver);
      if (forward === undefined && !transceiver.usedForSender) {
        forward = this.forwards.find(
          (f) => f.transceiver === undefined && kindName(f.publisher.published.get(f.trackSid)?.info) === section.kind,
        );
        if (forward !== undefined) {
          const chosen = forward;
          chosen.transceiver = transceiver;
          started.push(chosen);
          transceiver.sender.streamId = `${chosen.publisher.sid}|${chosen.trackSid}`;
          // A subscriber that cannot decode asks for a key frame: only the publisher can send one.
          transceiver.sender.onPictureLossIndication.subscribe(() => chosen.publisher.requestKeyFrame(chosen.trackSid));
        }
      }
      transceiver.setDirection(forward === undefined ? 'inactive' : 'sendonly');
      if (forward !== undefined) midToTrackId[section.mid] = forward.trackSid;
    }
    // A track whose section no longer sends was unpublished (a share stopped): the others drop it rather than
    // keep its last frame on screen.
    for (const track of [...this.published.values()])
      if (track.transceiver !== undefined && !sending.has(track)) this.unpublish(track);
    const answer = await this.pc.createAnswer();
    await this.pc.setLocalDescription(answer);
    keepSectionsBound(this.pc);
    const sdp = answerForBrowser(this.pc.localDescription?.sdp ?? answer.sdp);
    this.send({ case: 'answer', value: new SessionDescription({ type: 'answer', sdp, id: offer.id, midToTrackId }) });
    // A forward that was already running goes on decoding: asking again at each renegotiation (a screen share
    // starting, a member joining) would have every publisher send key frame after key frame.
    for (const forward of started) forward.publisher.requestKeyFrame(forward.trackSid);
    this.askForSections();
  }

  /**
   * Media of a section the client sends on arrived (the browser's stack reports it while the offer is applied,
   * before the section is matched to its track). Of simulcast layers the lowest is forwarded: it is always sent.
   */
  private received(media: MediaStreamTrack, transceiver: RTCRtpTransceiver): void {
    this.arrived.set(transceiver, [...(this.arrived.get(transceiver) ?? []), media]);
    const track = [...this.published.values()].find((t) => t.transceiver === transceiver);
    if (track !== undefined) this.attach(track);
  }

  private attach(track: Published): void {
    const candidates = track.transceiver === undefined ? [] : (this.arrived.get(track.transceiver) ?? []);
    const best = [...candidates].sort((a, b) => layerRank(a.rid) - layerRank(b.rid))[0];
    if (best === undefined || best === track.media) return;
    track.stopForwarding?.();
    track.media = best;
    track.ssrc = best.ssrc;
    const { unSubscribe } = best.onReceiveRtp.subscribe((rtp, extensions) => {
      if (track.ssrc === undefined) {
        track.ssrc = rtp.header.ssrc;
        // The key frame asked for before the layer's SSRC was known never went out.
        this.requestKeyFrame(track.info.sid);
      }
      // What the participant may not send (a track muted here, by itself or by the host's rule) reaches nobody,
      // whatever a modified client puts on the wire.
      if (track.info.muted) return;
      const level = track.info.type === TrackType.AUDIO ? audioLevelOf(extensions) : undefined;
      if (level !== undefined) this.audioLevel = Math.max(this.audioLevel ?? 0, level);
      for (const subscriber of this.room?.others(this) ?? []) subscriber.deliver(track.info.sid, rtp);
    });
    track.stopForwarding = unSubscribe;
    this.requestKeyFrame(track.info.sid);
  }

  private deliver(trackSid: string, rtp: RtpPacket): void {
    const sender = this.forwards.find((f) => f.trackSid === trackSid)?.transceiver?.sender;
    if (sender === undefined) return;
    const copy = RtpPacket.deSerialize(rtp.serialize());
    // The publisher's extension IDs mean nothing on this connection.
    copy.header.extensions = [];
    copy.header.extension = false;
    void sender.sendRtp(copy).catch(() => undefined);
  }

  requestKeyFrame(trackSid: string): void {
    const track = this.published.get(trackSid);
    const ssrc = track?.media?.ssrc ?? track?.ssrc;
    if (track?.info.type !== TrackType.VIDEO || ssrc === undefined) return;
    void track.transceiver?.receiver.sendRtcpPLI(ssrc).catch(() => undefined);
  }

  close(reason: string): void {
    if (this.closed) return;
    const told = leaveReasons[reason];
    if (told !== undefined) {
      const leave = new LeaveRequest({ canReconnect: false, reason: told, action: LeaveRequest_Action.DISCONNECT });
      this.socket.send(responseBytes({ case: 'leave', value: leave }));
    }
    this.closed = true;
    clearInterval(this.refreshTimer);
    if (this.room !== undefined) this.rooms.leave(this.room, this);
    void this.pc.close().catch(() => undefined);
    // A client that stopped reading would not read a close either.
    if (reason === 'client stopped reading') this.socket.terminate();
    else this.socket.close();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/** The reasons a client is told of before its socket closes. */
const leaveReasons: Record<string, DisconnectReason> = {
  'duplicate identity': DisconnectReason.DUPLICATE_IDENTITY,
  'room closed': DisconnectReason.ROOM_DELETED,
  removed: DisconnectReason.PARTICIPANT_REMOVED,
};

const layerOrder = ['q', undefined, 'h', 'f'];

function layerRank(rid: string | undefined): number {
  const rank = layerOrder.indexOf(rid);
  return rank === -1 ? layerOrder.length : rank;
}

function kindName(info: TrackInfo | undefined): 'audio' | 'video' | undefined {
  if (info === undefined) return undefined;
  return info.type === TrackType.AUDIO ? 'audio' : info.type === TrackType.VIDEO ? 'video' : undefined;
}

/** RFC 6464 level: 0 is loudest, 127 silence; below 60 counts as speaking, louder ranks higher. */
function audioLevelOf(extensions: Record<string, unknown> | undefined): number | undefined {
  const level = extensions?.['urn:ietf:params:rtp-hdrext:ssrc-audio-level'] as { level?: number } | undefined;
  if (typeof level?.level !== 'number' || level.level >= 60) return undefined;
  return (127 - level.level) / 127;
}
