/*
 * Runs one hot-patch dialog as a small state machine. A press on the primary button takes the
 * phase from idle or failed through downloading and installing to restarting, and the install's
 * progress callback feeds received and total, from which fraction and percent are derived. MobX
 * observes the phase, the counts and the error text, so an observing view follows the run. The two
 * actions passed in do the real work; this class decides when they run and what their outcome
 * means.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { delay } from '../../platform/time/clock';
import type { TranslationKey } from '../../core/i18n/translate';
import type { HotPatchOffer } from '../../shell/app-update-records';
import type { FlagNotifier } from '../../shell/flag-notifier';
import type { HotPatchDescriptor } from '../../shell/hot-patch/hot-patch-records';

export type HotPatchDialogPhase = 'idle' | 'downloading' | 'installing' | 'restarting' | 'failed';

/** What the dialog runs: the install and the restart of the run's hot-patch side. */
export interface HotPatchDialogActions {
  installHotPatch(
    descriptor: HotPatchDescriptor,
    onProgress: (received: number, total: number) => void,
  ): Promise<string>;
  restartPatchedApp(): Promise<unknown>;
}

export const restartDelayMs = 900;

/**
 * Keyed by the status string the install resolves to. A status missing here gets the check-network
 * text in onPrimaryPressed.
 */
const failureTexts: Readonly<Record<string, TranslationKey>> = {
  backoff: 'hotPatchNetworkUnstable',
  skipped_bad: 'hotPatchNotApplicable',
  busy: 'hotPatchAlreadyRunning',
};

/** One open hot-patch dialog: its phase, progress and outcome. */
export class HotPatchUpdateDialogState {
  phase: HotPatchDialogPhase = 'idle';
  received = 0;
  total = 0;
  errorText: TranslationKey | null = null;
  /** Cleared when the dialog closes, so late results change nothing. */
  shown = true;

  constructor(
    readonly offer: HotPatchOffer,
    readonly force: FlagNotifier,
    private readonly actions: HotPatchDialogActions,
  ) {
    makeObservable<HotPatchUpdateDialogState, 'setPhase' | 'setProgress'>(this, {
      phase: observable,
      received: observable,
      total: observable,
      errorText: observable,
      busy: computed,
      dismissible: computed,
      fraction: computed,
      setPhase: action,
      setProgress: action,
      close: action,
    });
  }

  get busy(): boolean {
    return this.phase === 'downloading' || this.phase === 'installing' || this.phase === 'restarting';
  }

  /** A forced offer can be put off only after a failure. */
  get dismissible(): boolean {
    return !this.busy && (!this.force.value || this.phase === 'failed');
  }

  /**
   * Kept within 0 to 1, and 0 while the total is below 1, so it never divides by zero: 1536 of
   * 2048 gives 0.75.
   */
  get fraction(): number {
    if (this.total < 1) return 0;
    return Math.min(1, Math.max(0, this.received / this.total));
  }

  /**
   * Rounds down, so 100 shows only at a full count: 999 of 1000 gives 99.
   */
  get percent(): number {
    return Math.floor(this.fraction * 100);
  }

  close(): void {
    this.shown = false;
  }

  private setPhase(phase: HotPatchDialogPhase, errorText: TranslationKey | null = null): void {
    this.phase = phase;
    this.errorText = errorText;
  }

  private setProgress(received: number, total: number): void {
    this.received = received;
    this.total = total;
  }

  async onPrimaryPressed(): Promise<void> {
    // The phase changes before the first await, so a second press during a run stops here.
    if (this.busy) return;
    const descriptor = this.offer.descriptor;
    if (this.offer.kind === 'ready' || descriptor === null) return this.restartApp();
    this.setPhase('downloading');
    this.setProgress(0, descriptor.fileSize);
    const status = await this.actions.installHotPatch(descriptor, (received, total) => {
      // Drops reports that come after closing or once the phase has moved on; the first full count
      // ends downloading, so later reports no longer count.
      if (!this.shown || this.phase !== 'downloading') return;
      this.setProgress(received, total);
      if (total > 0 && received >= total) this.setPhase('installing');
    });
    if (!this.shown) return;
    if (status === 'downloaded' || status === 'up_to_date') {
      // Fills the bar even when the install reported no bytes at all.
      this.setProgress(this.total, this.total);
      this.setPhase('installing');
      return this.restartApp();
    }
    this.setPhase('failed', failureTexts[status] ?? 'hotPatchFailedCheckNetwork');
  }

  async restartApp(): Promise<void> {
    this.setPhase('restarting');
    await delay(restartDelayMs);
    try {
      await this.actions.restartPatchedApp();
    } catch {
      // Only a rejected restart leaves the restarting phase; after a resolved one the dialog stays
      // busy.
      if (this.shown) this.setPhase('failed', 'hotPatchRestartFailed');
    }
  }
}
