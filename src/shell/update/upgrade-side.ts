import { makeObservable, observableRef, runInAction } from 'mobx';
import type { UpgradeFlow } from './upgrade-flow';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';

/**
 * The app controller's full-update flow, loaded with its first use, and the check in flight, which a
 * hot-patch prompt waits for (the flow's loading counts as part of its check). A flow that loads after the
 * close is closed at once.
 */
export class UpgradeSide {
  private flow: UpgradeFlow | undefined;
  private readonly loading = loadOnceRetrying(() =>
    this.load().then((flow) => {
      if (this.closed) flow.close();
      else runInAction(() => (this.flow = flow));
      return flow;
    }),
  );
  private inFlight: Promise<unknown> | undefined;
  private closed = false;

  constructor(private readonly load: () => Promise<UpgradeFlow>) {
    makeObservable<UpgradeSide, 'flow'>(this, { flow: observableRef });
  }

  /** Loaded once; a failed load is tried again at the next call. */
  upgradeFlow(): Promise<UpgradeFlow> {
    return this.loading();
  }

  /** The latest check is the one in flight until it settles. */
  track<T>(check: Promise<T>): Promise<T> {
    this.inFlight = check;
    const clear = () => {
      if (this.inFlight === check) this.inFlight = undefined;
    };
    check.then(clear, clear);
    return check;
  }

  get checkInFlight(): Promise<unknown> | undefined {
    return this.inFlight;
  }

  /** False until the flow is there: no check has shown its dialog before. */
  get dialogOpen(): boolean {
    return this.flow?.upgradeDialogOpen ?? false;
  }

  close(): void {
    this.closed = true;
    this.flow?.close();
  }
}
