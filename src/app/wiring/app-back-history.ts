import { createBrowserBackHistory, type BackHistory } from '../../platform/navigation/back-history';

let browserHistory: BackHistory | undefined;

/** The browser's back button, listened to once per run however often the root mounts. */
export function appBackHistory(): BackHistory {
  browserHistory ??= createBrowserBackHistory();
  return browserHistory;
}
