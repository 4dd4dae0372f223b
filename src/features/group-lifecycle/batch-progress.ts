import { observable, runInAction, type IObservableValue } from 'mobx';

/** One state of a batched group operation; a new one replaces it on every change. */
export interface BatchProgressState {
  readonly label: string;
  readonly total: number;
  readonly done: number;
  readonly success: number;
  readonly failed: number;
  readonly finished: boolean;
}

function clampCount(value: number, total: number): number {
  return Math.min(Math.max(value, 0), Math.max(total, 0));
}

/**
 * Progress of a multi-step group operation (creation, invitations), observed by its debug line and any view.
 * Step texts are accepted so callers can name their steps, but are not kept.
 */
export class BatchProgress {
  private readonly box: IObservableValue<BatchProgressState>;
  private disposed = false;

  constructor(label: string, total: number) {
    this.box = observable.box<BatchProgressState>(
      { label, total, done: 0, success: 0, failed: 0, finished: false },
      { deep: false },
    );
  }

  get state(): BatchProgressState {
    return this.box.get();
  }
  get label(): string {
    return this.state.label;
  }
  get total(): number {
    return this.state.total;
  }
  get done(): number {
    return this.state.done;
  }
  get success(): number {
    return this.state.success;
  }
  get failed(): number {
    return this.state.failed;
  }
  get finished(): boolean {
    return this.state.finished;
  }

  advance(by: number, _stepText?: string, success = 0, failed = 0): void {
    const s = this.state;
    this.replace({
      ...s,
      done: clampCount(s.done + by, s.total),
      success: clampCount(s.success + success, s.total),
      failed: clampCount(s.failed + failed, s.total),
    });
  }

  complete(_stepText?: string): void {
    this.replace({ ...this.state, done: Math.max(this.state.total, 0), finished: true });
  }

  /** "label NN% (done/total)", the percent cut to a whole number in 0..100 and 0 for an empty batch. */
  describe(): string {
    const { label, done, total } = this.state;
    const percent = total > 0 ? Math.min(100, Math.max(0, Math.floor((done / total) * 100))) : 0;
    return `${label} ${percent}% (${done}/${total})`;
  }

  /** Later changes are dropped, so a late step of an ended run cannot move what an observer shows. */
  dispose(): void {
    this.disposed = true;
  }

  private replace(next: BatchProgressState): void {
    if (this.disposed) return;
    runInAction(() => this.box.set(next));
  }
}
