import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { emptyUpdateProgress, type UpdateProgress } from '../../shell/app-update-records';
import type { UpgradeDialogRequest } from '../../shell/update/upgrade-flow';

/** Busy follows the run: an event with a detail ends it, any other step with something to show keeps it going. */
export function busyAfter(event: UpdateProgress): boolean {
  if (event.detail !== undefined) return false;
  return event.progress > 0 || event.title !== '' || event.installerOpening;
}

/** The open upgrade dialog's state; built by its opener, disposed when the dialog goes. */
export class UpgradeDialogState {
  progress: UpdateProgress = emptyUpdateProgress;
  busy = false;
  private readonly unsubscribe: () => void;

  constructor(readonly request: UpgradeDialogRequest) {
    makeObservable<UpgradeDialogState, 'apply'>(this, {
      progress: observableRef,
      busy: observable,
      apply: action,
      dismissible: computed,
    });
    this.unsubscribe = request.progress.listen((event) => this.apply(event));
  }

  get forced(): boolean {
    return this.request.info.needForceUpdate;
  }

  get versionText(): string {
    const name = this.request.info.buildVersion.trim();
    return name !== '' ? name : this.request.info.buildVersionNo.trim();
  }

  /** Back, Escape and a tap outside: never for a forced offer, and not while a run is going. */
  get dismissible(): boolean {
    return !this.forced && !this.busy;
  }

  private apply(event: UpdateProgress): void {
    this.progress = event;
    this.busy = busyAfter(event);
  }

  /** The upgrade and retry buttons; a press while busy does nothing. */
  async start(): Promise<void> {
    if (this.busy) return;
    this.apply({ ...emptyUpdateProgress, title: '准备更新' });
    await this.request.onUpgrade();
  }

  dispose(): void {
    this.unsubscribe();
  }
}
