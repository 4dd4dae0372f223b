import type { ArrayBufferTarget, Muxer } from 'mp4-muxer';
import type { AppFileSystem } from '../files/file-system';
import { BrowserAppPermissions } from '../notifications/app-permissions';
import type { AudioRecordConfig, AudioRecorder, AudioRecorderState, AudioStateSubscription } from './audio-recorder';

/** The muxer's code, which a recording needs: fetched ahead by whoever knows a recording may come. */
export function loadVoiceEncoder(): Promise<typeof import('mp4-muxer')> {
  return import('mp4-muxer');
}

// Chromium's raw-track reader; the DOM typings do not have it yet.
interface TrackProcessor {
  readonly readable: ReadableStream<AudioData>;
}
type TrackProcessorConstructor = new (init: { track: MediaStreamTrack }) => TrackProcessor;

interface Session {
  path: string;
  stream: MediaStream;
  encoder: AudioEncoder;
  muxer: Muxer<ArrayBufferTarget>;
  reader: ReadableStreamDefaultReader<AudioData>;
  pump: Promise<void>;
  failure: unknown;
}

/**
 * AAC-LC ("mp4a.40.2") where the encoder offers it, else Opus (Chromium builds without AAC, as in CI), muxed
 * into one non-fragmented MP4 whose "moov" carries the real duration; a recorder of the media stream would
 * write fragments with none.
 */
async function encoderConfig(config: AudioRecordConfig, sampleRate: number, channels: number) {
  const aac: AudioEncoderConfig = {
    codec: 'mp4a.40.2',
    sampleRate,
    numberOfChannels: channels,
    bitrate: config.bitRate,
  };
  if ((await AudioEncoder.isConfigSupported(aac)).supported === true) return { encoder: aac, muxCodec: 'aac' as const };
  const opus: AudioEncoderConfig = { codec: 'opus', sampleRate, numberOfChannels: channels, bitrate: config.bitRate };
  if ((await AudioEncoder.isConfigSupported(opus)).supported === true)
    return { encoder: opus, muxCodec: 'opus' as const };
  throw new Error('no audio encoder for voice messages');
}

/** The microphone through getUserMedia, encoded by WebCodecs, written to the app's file store on stop. */
export class WebCodecsAudioRecorder implements AudioRecorder {
  private session: Session | undefined;
  private readonly listeners = new Set<(state: AudioRecorderState) => void>();

  /** `files` is where a stopped recording is written. */
  constructor(private readonly files: () => Promise<AppFileSystem>) {}

  async hasPermission(): Promise<boolean> {
    return (await new BrowserAppPermissions().request('microphone')) === 'granted';
  }

  async start(path: string, config: AudioRecordConfig): Promise<void> {
    const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorConstructor })
      .MediaStreamTrackProcessor;
    if (Processor === undefined || typeof AudioEncoder === 'undefined')
      throw new Error('audio capture is not supported');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
      },
    });
    try {
      const track = stream.getAudioTracks()[0];
      if (track === undefined) throw new Error('no microphone track');
      // The encoder takes the frames as the microphone gives them; resampling would need an audio graph.
      const settings = track.getSettings();
      const sampleRate = settings.sampleRate ?? config.sampleRate;
      const channels = settings.channelCount ?? config.numChannels;
      const chosen = await encoderConfig(config, sampleRate, channels);
      // The muxer loads with the first recording (or ahead of it), not with the screens that merely can record.
      const { ArrayBufferTarget, Muxer } = await loadVoiceEncoder();
      const muxer = new Muxer({
        target: new ArrayBufferTarget(),
        audio: { codec: chosen.muxCodec, numberOfChannels: channels, sampleRate },
        fastStart: 'in-memory',
        firstTimestampBehavior: 'offset',
      });
      const session: Partial<Session> = { path, stream, muxer, failure: undefined };
      const encoder = new AudioEncoder({
        output: (chunk, meta) => muxer.addAudioChunk(chunk, meta),
        error: (error) => (session.failure = error),
      });
      encoder.configure(chosen.encoder);
      const reader = new Processor({ track }).readable.getReader();
      session.encoder = encoder;
      session.reader = reader;
      session.pump = (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          if (encoder.state === 'configured') encoder.encode(value);
          value.close();
        }
      })().catch((error: unknown) => void (session.failure = error));
      track.addEventListener('mute', () => this.emit('pause'));
      track.addEventListener('unmute', () => this.emit('record'));
      track.addEventListener('ended', () => this.emit('stop'));
      this.session = session as Session;
      this.emit('record');
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }

  async isRecording(): Promise<boolean> {
    return this.session !== undefined;
  }

  async stop(): Promise<string | undefined> {
    const session = this.session;
    if (session === undefined) return undefined;
    this.session = undefined;
    for (const track of session.stream.getTracks()) track.stop();
    await session.reader.cancel().catch(() => undefined);
    await session.pump;
    if (session.encoder.state === 'configured') await session.encoder.flush();
    session.encoder.close();
    if (session.failure !== undefined) throw session.failure;
    session.muxer.finalize();
    await (await this.files()).writeBytes(session.path, new Uint8Array(session.muxer.target.buffer));
    this.emit('stop');
    return session.path;
  }

  onStateChanged(listener: (state: AudioRecorderState) => void): AudioStateSubscription {
    this.listeners.add(listener);
    return { cancel: async () => void this.listeners.delete(listener) };
  }

  private emit(state: AudioRecorderState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  async dispose(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    this.listeners.clear();
    if (session === undefined) return;
    for (const track of session.stream.getTracks()) track.stop();
    await session.reader.cancel().catch(() => undefined);
    if (session.encoder.state !== 'closed') session.encoder.close();
  }
}
