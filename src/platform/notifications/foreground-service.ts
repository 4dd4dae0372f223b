/** What the persistent notification of the foreground service shows. */
export interface ForegroundServiceNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelID: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Android service types; empty below the level that requires one. */
  readonly serviceTypes: readonly number[];
}

/** The Android foreground service that keeps the app alive in the background. */
export interface ForegroundService {
  /** The application name the platform's package information gives. */
  applicationName(): Promise<string>;
  /** The Android API level of the device. */
  apiLevel(): Promise<number>;
  start(notice: ForegroundServiceNotice): Promise<void>;
  stop(): Promise<void>;
}

/** Records starts and stops, and fails when told to (tests). */
export class MemoryForegroundService implements ForegroundService {
  level = 34;
  startError: unknown = undefined;
  stopError: unknown = undefined;
  readonly started: ForegroundServiceNotice[] = [];
  stops = 0;

  async applicationName(): Promise<string> {
    return 'Quorvi';
  }

  async apiLevel(): Promise<number> {
    return this.level;
  }

  async start(notice: ForegroundServiceNotice): Promise<void> {
    if (this.startError !== undefined) throw this.startError;
    this.started.push(notice);
  }

  async stop(): Promise<void> {
    this.stops += 1;
    if (this.stopError !== undefined) throw this.stopError;
  }
}
