/*
 * Decides when the home page's sync card is drawn and with what text, bar and button. A stream
 * event or a step of the retry stores its input and then runs update, which derives displayState
 * and key, handles the delay before a running card, and adopts a sync run. The content getter
 * turns those fields into the finished card or null, so an observing view has nothing left to
 * decide. The streams are followed only between start and dispose.
 */
import { action, makeAutoObservable, observable, observableRef } from 'mobx';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';
import type { ConnectionStatus, SyncProgress } from '../../im/events/connection-status';
import type { Disposer, EventHandler } from '../../im/events/event-subject';
import type { WakeFlags } from '../../im/controller/foreground-wake';

export type BannerDisplayState = 'hidden' | 'running' | 'failed';

/** The subscribe shape of a value-keeping stream. */
export interface BannerStream<T> {
  readonly value: T | undefined;
  listen(handler: EventHandler<T>): Disposer;
}

/** What the banner reads of the IM controller. */
export interface HomeStatusBannerSource {
  readonly connectionStatusSubject: BannerStream<ConnectionStatus>;
  readonly syncProgressSubject: BannerStream<SyncProgress>;
  /** Process-wide: set by the first sync run a banner adopts, so the running card shows once per app run. */
  recoveryBannerUsed?: boolean;
}

/** The retry always says both flags. */
export type SyncWakeFlags = Required<WakeFlags>;

/** The foreground wake that the retry asks for. */
export type SyncWake = (reason: string, flags: SyncWakeFlags) => Promise<void>;

/** What the card draws. */
export interface BannerContent {
  /** Changes whenever the card should cross-fade. */
  readonly contentKey: string;
  readonly failureLook: boolean;
  readonly title: string;
  readonly subtitle: string;
  /** 0..1 when a bar is shown. */
  readonly progress: number | null;
  readonly summary: string | null;
  readonly showRetry: boolean;
}

export const runningDelayMs = 700;
export const retryReason = 'home_status_banner';

/**
 * The element type admits undefined so that a status not yet received can be looked up directly;
 * it is in neither set.
 */
const failedStatuses: ReadonlySet<ConnectionStatus | undefined> = new Set(['connectionFailed', 'syncFailed']);
const recoveringStatuses: ReadonlySet<ConnectionStatus | undefined> = new Set([
  'connectionSucceeded',
  'syncStart',
  'synchronizing',
]);

const phaseLabelKeys: Readonly<Record<string, TranslationKey>> = {
  messages: 'syncPhaseMessages',
  conversations: 'syncPhaseConversations',
  friends: 'syncPhaseFriends',
  groups: 'syncPhaseGroups',
  profile: 'syncPhaseProfile',
};

const summaryLabelKeys: ReadonlyArray<readonly [string, TranslationKey]> = [
  ['messages', 'syncMessages'],
  ['conversations', 'syncConversations'],
  ['friends', 'syncFriends'],
];

/** A sync failure the progress reports while the status has not ended the sync. */
export function isSyncFailure(status: ConnectionStatus | undefined, progress: SyncProgress | undefined): boolean {
  return status !== 'syncEnded' && progress?.status === 'failed';
}

/**
 * The checks stand in order of precedence. An ended sync hides even a failed progress, and a
 * failure shows whether or not the run is an initial recovery. With 'synchronizing' and an initial
 * recovery running at 30 of 120, every check is passed and the result is 'running'.
 */
export function bannerDisplayState(
  status: ConnectionStatus | undefined,
  progress: SyncProgress | undefined,
): BannerDisplayState {
  if (status === 'syncEnded') return 'hidden';
  if (failedStatuses.has(status) || isSyncFailure(status, progress)) return 'failed';
  if (progress === undefined || !progress.initialRecovery) return 'hidden';
  if (progress.status !== 'running') return 'hidden';
  // A full count hides the card before the status changes: 120 of 120 is hidden, but 0 of 0 stays
  // running because the comparison needs a positive total.
  if (progress.total > 0 && progress.completed >= progress.total) return 'hidden';
  return 'running';
}

/**
 * Identifies what the card is about, for the delay, the collapse and the cross-fade. A named sync
 * wins over the status, so run s1 keeps 'sync:s1' while its status and counts move; without one, a
 * failed connection gives 'sdk:connectionFailed'.
 */
export function bannerKey(status: ConnectionStatus | undefined, progress: SyncProgress | undefined): string {
  if (progress !== undefined && progress.syncID !== '') return `sync:${progress.syncID}`;
  return `sdk:${status ?? 'unknown'}`;
}

/**
 * Keeps counts within the total: 130 of 120 gives 120, -5 gives 0, and a negative total also gives
 * 0.
 */
function clampedCompleted(progress: SyncProgress): number {
  return Math.min(Math.max(progress.completed, 0), Math.max(progress.total, 0));
}

function phaseLabel(phase: string): string {
  return tr(phaseLabelKeys[phase] ?? 'syncPhaseData');
}

/** The banner's state over the IM controller's connection and sync streams; one per home page. */
export class HomeStatusBannerState {
  status: ConnectionStatus | undefined = undefined;
  progress: SyncProgress | undefined = undefined;
  displayState: BannerDisplayState = 'hidden';
  key = 'sdk:unknown';
  visible = false;
  retrying = false;
  adoptedSyncID: string | undefined = undefined;
  lastSyncID: string | undefined = undefined;
  /**
   * Latest counted progress of each phase, all from the run in lastSyncID. The stream carries one
   * phase at a time, so the summary needs the earlier ones kept here.
   */
  readonly phaseProgress = observable.map<string, SyncProgress>({}, { deep: false });
  /**
   * The key that the running delay or the visible card was set up for; update compares against it
   * so that further progress of the same run does not restart the delay.
   */
  pendingKey: string | undefined = undefined;
  dismissedKey: string | undefined = undefined;

  private delayTimer: TimerHandle | undefined;
  private subscriptions: Disposer[] = [];
  private alive = false;

  constructor(
    private readonly source: HomeStatusBannerSource,
    private readonly wake: SyncWake,
  ) {
    makeAutoObservable<HomeStatusBannerState, 'source' | 'wake' | 'delayTimer' | 'subscriptions' | 'alive'>(this, {
      source: false,
      wake: false,
      delayTimer: false,
      subscriptions: false,
      alive: false,
      progress: observableRef,
    });
  }

  /** Follows both streams from their current values on. */
  start(): void {
    // A second start without a dispose would subscribe twice and lose the first disposers.
    if (this.alive) return;
    this.alive = true;
    this.status = this.source.connectionStatusSubject.value;
    this.progress = this.source.syncProgressSubject.value;
    this.update();
    this.subscriptions = [
      this.source.connectionStatusSubject.listen(action((status: ConnectionStatus) => this.onStatus(status))),
      this.source.syncProgressSubject.listen(action((progress: SyncProgress) => this.onProgress(progress))),
    ];
  }

  dispose(): void {
    this.alive = false;
    // splice(0) empties the list while handing over its items, so a repeated dispose unsubscribes
    // nothing twice.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    cancelTimer(this.delayTimer);
    this.delayTimer = undefined;
  }

  onStatus(status: ConnectionStatus): void {
    this.status = status;
    this.update();
  }

  onProgress(progress: SyncProgress): void {
    this.progress = progress;
    this.update();
  }

  /** The collapse button: hides the card until its key changes or the state becomes hidden. */
  collapse(): void {
    this.dismissedKey = this.key;
  }

  async retrySync(): Promise<void> {
    if (this.retrying) return;
    this.retrying = true;
    // Shows the retrying card at once, before the wake has answered.
    this.update();
    try {
      await this.wake(retryReason, { recoverDrift: true, force: true });
    } catch (error) {
      // A failed wake is logged and not rethrown; the card then falls back to whatever the streams
      // report.
      logError('manual sync recovery failed', error, stackOf(error), 'HomePage');
    } finally {
      this.finishRetry();
    }
  }

  /**
   * Code after an await runs outside the action that began it, so these writes sit in a method of
   * their own, which MobX wraps as an action.
   */
  private finishRetry(): void {
    if (!this.alive) return;
    this.retrying = false;
    this.update();
  }

  private update(): void {
    const { status, progress } = this;
    if (progress !== undefined && progress.syncID !== '') {
      if (progress.syncID !== this.lastSyncID) {
        this.lastSyncID = progress.syncID;
        // Counts of an earlier run must not appear in the new run's summary.
        this.phaseProgress.clear();
      }
      // A report without a total leaves the phase's last usable counts in place.
      if (progress.total > 0) this.phaseProgress.set(progress.phase, progress);
    }
    const state = bannerDisplayState(status, progress);
    const key = bannerKey(status, progress);
    this.displayState = state;
    this.key = key;

    // Hidden resets everything, including the collapse, so the next failure or run can show again.
    // A retry in progress keeps the card up even in this state.
    if (state === 'hidden' && !this.retrying) {
      this.cancelDelay();
      this.pendingKey = undefined;
      this.visible = false;
      this.dismissedKey = undefined;
    } else if (state === 'failed' || this.retrying) {
      // Failures and retries skip the delay. Recording the key also means that a run continuing
      // under the same key stays visible without a new wait.
      this.cancelDelay();
      this.pendingKey = key;
      this.visible = true;
    } else if (key !== this.pendingKey) {
      this.cancelDelay();
      this.pendingKey = key;
      this.visible = false;
      this.delayTimer = startTimer(
        runningDelayMs,
        action(() => {
          this.delayTimer = undefined;
          // A key that changed meanwhile must never flash the stale card.
          if (this.alive && this.pendingKey === key) this.visible = true;
        }),
      );
    }

    // Only the first named run is adopted, and the flag lives on the source, so a banner built
    // later on that source adopts none. Adoption happens as soon as the run is seen, not when the
    // delay ends. Failures don't depend on it.
    if (state === 'running' && progress !== undefined && progress.syncID !== this.adoptedSyncID) {
      if (progress.syncID !== '' && this.source.recoveryBannerUsed !== true) {
        this.adoptedSyncID = progress.syncID;
        this.source.recoveryBannerUsed = true;
      }
    }
  }

  private cancelDelay(): void {
    cancelTimer(this.delayTimer);
    this.delayTimer = undefined;
  }

  /** What the card shows now, or null when nothing is drawn. */
  get content(): BannerContent | null {
    const { displayState: state, progress, retrying } = this;
    if (state === 'hidden' && !retrying) return null;
    // A running sync that this banner did not adopt is never drawn, even once its delay is over.
    if (state === 'running' && (progress?.syncID ?? '') !== this.adoptedSyncID) return null;
    if (!this.visible || this.key === this.dismissedKey) return null;
    // During a retry the card drops the failure look and the button, though the state may still be
    // 'failed'.
    const failureLook = state === 'failed' && !retrying;
    // The positive total also guards the division below: 30 of 120 gives 0.25.
    const showBar = !failureLook && progress !== undefined && progress.total > 0;
    const summary = showBar ? this.phaseSummary() : '';
    return {
      contentKey: `${this.key}|${failureLook}|${retrying}`,
      failureLook,
      title: failureLook ? tr('syncRecoveryFailureTitle') : this.title(),
      subtitle: tr(failureLook ? 'syncRecoveryFailureHint' : retrying ? 'syncRetryingHint' : 'syncRecoveryBrowseHint'),
      progress: showBar ? clampedCompleted(progress) / progress.total : null,
      summary: summary === '' ? null : summary,
      showRetry: failureLook,
    };
  }

  private title(): string {
    const { status, progress } = this;
    if (this.retrying) return tr('syncRetrying');
    if (progress?.status === 'running') {
      // Without a total there is no count to print, so a preparing title stands in.
      if (progress.total < 1) return tr('syncRecoveryPreparingTitle');
      return formatPlaceholders(tr('syncRecoveryPhaseTitle'), [
        phaseLabel(progress.phase),
        ` ${clampedCompleted(progress)}/${progress.total}`,
      ]);
    }
    if (status === 'connecting') return tr('sdkConnectingLocalData');
    if (recoveringStatuses.has(status)) return tr('sdkRecoveringData');
    if (failedStatuses.has(status)) return tr('syncRecoveryFailureTitle');
    return tr('sdkRecoveringData');
  }

  private phaseSummary(): string {
    const parts: string[] = [];
    // The fixed list sets the order of the parts, whatever order the phases arrived in.
    for (const [phase, labelKey] of summaryLabelKeys) {
      const stored = this.phaseProgress.get(phase);
      if (stored === undefined || stored.total <= 0) continue;
      const key =
        phase === 'messages' && stored.unit === 'conversationSummaries' ? 'syncConversationSummaries' : labelKey;
      parts.push(`${tr(key)} ${clampedCompleted(stored)}/${stored.total}`);
    }
    return parts.join('  ·  ');
  }
}
