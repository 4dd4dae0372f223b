import { tr } from '../../../core/i18n/translate';
import type {
  ForegroundService,
  ForegroundServiceConfig,
} from '../../../platform/foreground-service/foreground-service';
import { logWarning } from '../../../platform/log/logger';
import type { MediaLocalParticipant } from '../../../platform/media-room';

const tag = 'MeetingScreenShare';
const retryDelayMs = 1000;

export interface ScreenShareDeps {
  readonly service: ForegroundService;
  readonly showToast: (text: string) => void;
  /** Waits; the retry of a failed service start waits 1 s. */
  readonly delay?: (ms: number) => Promise<void>;
}

function serviceConfig(): ForegroundServiceConfig {
  return {
    notificationTitle: tr('screenShare'),
    notificationText: tr('screenShareHint'),
    importance: 'normal',
    icon: { name: 'ic_launcher', kind: 'mipmap' },
    wifiLock: true,
    showBadge: true,
    askBatteryOptimizationOff: true,
  };
}

/** The browser's refusal of a screen (the user closed the picker or said no). */
function isRefused(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

function needsServiceAgain(error: unknown): boolean {
  const text = String(error instanceof Error ? `${error.name}: ${error.message}` : error);
  return text.includes('foreground service') && text.includes('MEDIA_PROJECTION');
}

/** Sharing the screen into the meeting room, with the foreground service that keeps capture allowed. */
export class MeetingScreenShare {
  constructor(private readonly deps: ScreenShareDeps) {}

  /** Makes sure background execution is on; true when it is. */
  async enableScreenShareService(retry = false): Promise<boolean> {
    const service = this.deps.service;
    try {
      let ready = await service.hasPermissions();
      if (!retry) ready = await service.initialize(serviceConfig());
      if (ready && !service.backgroundExecutionEnabled) await service.enableBackgroundExecution();
      return service.backgroundExecutionEnabled;
    } catch (error) {
      if (retry) {
        logWarning(`could not publish video: ${String(error)}`, tag);
        return service.backgroundExecutionEnabled;
      }
      await (this.deps.delay ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms))))(retryDelayMs);
      return this.enableScreenShareService(true);
    }
  }

  /** Runs under the control lock. A refused screen ends quietly; other publish failures propagate. */
  async start(local: MediaLocalParticipant): Promise<void> {
    if (!(await this.enableScreenShareService())) {
      this.deps.showToast(tr('screenShareServiceFailed'));
      return;
    }
    try {
      await local.setScreenShareEnabled(true, { audio: true });
    } catch (error) {
      if (isRefused(error)) return;
      if (needsServiceAgain(error) && (await this.enableScreenShareService(true))) {
        await local.setScreenShareEnabled(true, { audio: true });
        return;
      }
      throw error;
    }
  }

  async stop(local: MediaLocalParticipant): Promise<void> {
    await local.setScreenShareEnabled(false);
    this.stopBackgroundExecutionIfEnabled();
  }

  /** Does not wait for the service's answer; a failure there is of no consequence. */
  stopBackgroundExecutionIfEnabled(): void {
    const service = this.deps.service;
    if (!service.backgroundExecutionEnabled) return;
    service.disableBackgroundExecution().catch((error: unknown) => {
      logWarning(`foreground service stop failed: ${String(error)}`, tag);
    });
  }
}
