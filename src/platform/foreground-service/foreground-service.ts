/** What the notification of a foreground service shows and asks for while it runs. */
export interface ForegroundServiceConfig {
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly importance: 'normal';
  readonly icon: { readonly name: string; readonly kind: string };
  readonly wifiLock: boolean;
  readonly showBadge: boolean;
  readonly askBatteryOptimizationOff: boolean;
}

/**
 * Keeps the app allowed to capture (the screen) while it runs, with a notification. A browser tab needs no such
 * service, so the browser form only keeps the two flags; tests script its steps to fail.
 */
export interface ForegroundService {
  readonly initialized: boolean;
  readonly backgroundExecutionEnabled: boolean;
  hasPermissions(): Promise<boolean>;
  initialize(config: ForegroundServiceConfig): Promise<boolean>;
  enableBackgroundExecution(): Promise<boolean>;
  disableBackgroundExecution(): Promise<boolean>;
}

type Step = 'hasPermissions' | 'initialize' | 'enableBackgroundExecution' | 'disableBackgroundExecution';

/** The browser's service: every step succeeds unless a failure was scripted for it (taken once each). */
export class ScriptedForegroundService implements ForegroundService {
  initialized = false;
  backgroundExecutionEnabled = false;
  /** The steps called, in order, with the configuration of each initialise. */
  readonly calls: { step: Step; config?: ForegroundServiceConfig }[] = [];
  private readonly failures = new Map<Step, (Error | false)[]>();

  /** The next call of `step` throws `failure`, or answers false when it is false. */
  script(step: Step, failure: Error | false): void {
    this.failures.set(step, [...(this.failures.get(step) ?? []), failure]);
  }

  hasPermissions(): Promise<boolean> {
    return this.run('hasPermissions', () => true);
  }

  initialize(config: ForegroundServiceConfig): Promise<boolean> {
    return this.run(
      'initialize',
      () => {
        this.initialized = true;
        return true;
      },
      config,
    );
  }

  enableBackgroundExecution(): Promise<boolean> {
    return this.run('enableBackgroundExecution', () => {
      this.backgroundExecutionEnabled = true;
      return true;
    });
  }

  disableBackgroundExecution(): Promise<boolean> {
    return this.run('disableBackgroundExecution', () => {
      this.backgroundExecutionEnabled = false;
      return true;
    });
  }

  private run(step: Step, succeed: () => boolean, config?: ForegroundServiceConfig): Promise<boolean> {
    this.calls.push(config === undefined ? { step } : { step, config });
    const failure = this.failures.get(step)?.shift();
    if (failure instanceof Error) return Promise.reject(failure);
    if (failure === false) return Promise.resolve(false);
    return Promise.resolve(succeed());
  }
}
