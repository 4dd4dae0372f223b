import { reportDeviceEvent } from '../../core/config/device-report';
import { cancelTimer, startRepeatingTimer, type TimerHandle } from '../../platform/time/clock';

export const deviceHeartbeatPeriodMs = 60_000;

/** Reports the device as alive while a session is up: at once, then every 60 s. Lives for the run. */
export class DeviceHeartbeatService {
  private timer: TimerHandle | undefined;

  constructor(private readonly report: () => Promise<unknown> = () => reportDeviceEvent('heartbeat')) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    this.stop();
    const beat = () => {
      // A missed heartbeat is reported by the next one.
      this.report().catch(() => undefined);
    };
    beat();
    this.timer = startRepeatingTimer(deviceHeartbeatPeriodMs, beat);
  }

  stop(): void {
    cancelTimer(this.timer);
    this.timer = undefined;
  }

  onClose(): void {
    this.stop();
  }
}
