/** Progress of an update download as `AppController` publishes it. */
export interface UpdateProgress {
  /** 0 to 1. */
  readonly progress: number;
  readonly receivedBytes: number;
  readonly totalBytes: number;
  readonly title: string;
  readonly detail: string;
  readonly done: boolean;
  readonly failed: boolean;
}
