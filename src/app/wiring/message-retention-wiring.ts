import { appIM } from './app-im';
import { appLocator } from '../../platform/navigation/app-navigation';
import { AppController } from '../../shell/app-controller';
import type { MessageRetention } from '../../shell/msg-retention';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { afterFirstScreenOrLimit } from '../../platform/lifecycle/first-rows-wait';
import { afterFirstScreenOf, firstScreenShownOf } from './after-first-screen';
import { logLoadFailure } from '../../platform/loading/code-load-failure';

type RetentionCode = typeof import('../../shell/msg-retention');

/**
 * The message retention of a run, its code fetched with the first start once the home's first rows are drawn:
 * its first clean-up comes 30 s after the connection, so the start does not carry it. A start whose code does
 * not come is logged and leaves the session without a clean-up until the next connection starts it again; a
 * stop while the code comes holds.
 */
export class LaterMessageRetention {
  private retention: MessageRetention | undefined;
  private started = false;
  private readonly code: () => Promise<RetentionCode>;

  constructor(
    load: () => Promise<RetentionCode>,
    private readonly build: (code: RetentionCode) => MessageRetention,
    private readonly afterFirstScreen: () => Promise<void>,
    private readonly firstScreenShown: () => boolean = () => false,
  ) {
    this.code = loadOnceRetrying(load);
  }

  /** Called after every successful connection, as the retention's own start. */
  start(): void {
    this.started = true;
    if (this.retention !== undefined) {
      this.retention.start();
      return;
    }
    void afterFirstScreenOrLimit(this.afterFirstScreen, undefined, this.firstScreenShown)
      .then(this.code)
      .then(
        (code) => {
          this.retention ??= this.build(code);
          if (this.started) this.retention.start();
        },
        (error: unknown) => logLoadFailure('message retention failed to load', error, 'MsgRetention'),
      );
  }

  /** Called when a session ends, so the next session starts afresh. */
  stop(): void {
    this.started = false;
    this.retention?.stop();
  }
}

/** The run's one message retention: the session's connection starts it, the session's end stops it. */
export const appMessageRetention = new LaterMessageRetention(
  () => import('../../shell/msg-retention'),
  (code) =>
    new code.MessageRetention({
      im: () => appIM(),
      retentionDays: () =>
        code.messageRetentionDays(appLocator.isRegistered(AppController) ? appLocator.find(AppController) : undefined),
    }),
  () => afterFirstScreenOf(),
  () => firstScreenShownOf(),
);
