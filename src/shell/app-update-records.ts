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

/** An offer the hot-patch check publishes: a patch to download ("offer:") or one ready to run ("ready:"). */
export interface HotPatchOffer {
  /** "offer:" or "ready:" followed by the patch digest. */
  readonly key: string;
  readonly forced: boolean;
  readonly descriptor: unknown;
}
