import type { IObservableValue } from 'mobx';
import { showForwardNotice, showForwardProgress } from './forward-dialogs';

/** The dialogs of selecting and forwarding; the chat is handed them, tests their own. */
export interface ForwardDialogs {
  /** A dialog with only a title whose buttons both close it. */
  showNotice(title: string): Promise<void>;
  /** The modal progress card over the served count; answers its close. */
  showProgress(served: IObservableValue<number>, total: number): () => void;
}

/** The app's dialogs of forwarding. */
export const appForwardDialogs: ForwardDialogs = { showNotice: showForwardNotice, showProgress: showForwardProgress };
