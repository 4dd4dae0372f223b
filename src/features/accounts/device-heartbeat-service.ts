import { cancelTimer, startRepeatingTimer, type TimerHandle } from '../../platform/time/clock';

export const deviceHeartbeatPeriodMs = 60_000;

/**
 * Reports the device as alive while a session is up: at once (or once `firstBeatAfter` resolves), then every
 * 60 s. Lives for the run.
 */
export class DeviceHeartbeatService {
  private timer: TimerHandle | undefined;
  private run = 0;

  constructor(
    private readonly report: () => Promise<unknown>,
    // The report reads the package identity, whose reader is a chunk of its own: the start waits for the home.
    private readonly firstBeatAfter?: () => Promise<void>,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    this.stop();
    const run = ++this.run;
    const beat = () => {
      // A missed heartbeat is reported by the next one.
      this.report().catch(() => undefined);
    };
    if (this.firstBeatAfter === undefined) beat();
    else
      void this.firstBeatAfter().then(
        () => {
          if (this.run === run) beat();
        },
        () => undefined,
      );
    this.timer = startRepeatingTimer(deviceHeartbeatPeriodMs, beat);
  }

  stop(): void {
    this.run += 1;
    cancelTimer(this.timer);
    this.timer = undefined;
  }

  onClose(): void {
    this.stop();
  }
}
