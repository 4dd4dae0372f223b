import type { IObservableValue } from 'mobx';
import { showForwardNotice, showForwardProgress } from './forward-dialogs';

/** The dialogs of selecting and forwarding; tests hand in their own. */
export interface ForwardDialogs {
  /** A dialog with only a title whose buttons both close it. */
  showNotice(title: string): Promise<void>;
  /** The modal progress card over the served count; answers its close. */
  showProgress(served: IObservableValue<number>, total: number): () => void;
}

const appDialogs: ForwardDialogs = { showNotice: showForwardNotice, showProgress: showForwardProgress };
let current: ForwardDialogs = appDialogs;

export function forwardDialogs(): ForwardDialogs {
  return current;
}

export function setForwardDialogs(dialogs: ForwardDialogs | undefined): void {
  current = dialogs ?? appDialogs;
}
