import { makeObservable, observable, type ObservableMap } from 'mobx';

/** One file download: its URL and where it stands. */
export interface DownloadTask {
  readonly url: string;
  readonly progress: number;
  readonly status: string;
}

/** Trailing slashes and surrounding blanks do not make a different file. */
export function normalizeDownloadUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/** The app's one download controller; the transfers themselves come with the files feature. */
export class DownloadController {
  /** Tasks by normalised URL; observable so file bubbles follow them. */
  readonly tasks: ObservableMap<string, DownloadTask> = observable.map<string, DownloadTask>({}, { deep: false });
  readonly urlByKey = new Map<string, string>();
  readonly openWaiters = new Set<string>();
  readonly bookkeeping = new Map<string, unknown>();
  readonly pending: unknown[] = [];
  readonly activeKeys = new Set<string>();

  constructor() {
    makeObservable(this, {});
  }

  taskFor(url: string): DownloadTask | undefined {
    return this.tasks.get(normalizeDownloadUrl(url));
  }
}
