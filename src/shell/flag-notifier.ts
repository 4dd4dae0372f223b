import { action, makeObservable, observable } from 'mobx';

/** An observable flag a dialog watches, created for one open dialog and disposed with it. */
export class FlagNotifier {
  value: boolean;
  disposed = false;

  constructor(initial: boolean) {
    this.value = initial;
    makeObservable(this, { value: observable, set: action });
  }

  set(next: boolean): void {
    if (!this.disposed) this.value = next;
  }

  dispose(): void {
    this.disposed = true;
  }
}
