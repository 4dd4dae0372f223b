/** The recorder's own states: recording, paused by the platform (a call, another app), or stopped. */
export type AudioRecorderState = 'record' | 'pause' | 'stop';

/** The voice format: AAC-LC (or the platform's fallback codec) in an MPEG-4 audio file. */
export interface AudioRecordConfig {
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export const voiceRecordConfig: AudioRecordConfig = {
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export interface AudioStateSubscription {
  cancel(): Promise<void>;
}

/** One recording at a time into a file of the app's file store. */
export interface AudioRecorder {
  /** Whether the microphone may be used, asking the user when that was not decided yet. */
  hasPermission(): Promise<boolean>;
  start(path: string, config: AudioRecordConfig): Promise<void>;
  /** True while a recording runs or is paused. */
  isRecording(): Promise<boolean>;
  /** Ends the recording and writes its file; answers the file's path, or undefined when nothing was recording. */
  stop(): Promise<string | undefined>;
  onStateChanged(listener: (state: AudioRecorderState) => void): AudioStateSubscription;
  /** Releases the microphone; a recording still running is dropped. */
  dispose(): Promise<void>;
}
