import type { HotPatchDescriptor, HotPatchOfferKind } from './hot-patch/hot-patch-records';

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
  readonly kind: HotPatchOfferKind;
  /** "offer:" or "ready:" followed by the patch digest. */
  readonly key: string;
  readonly forced: boolean;
  /** The patch to download; none for a ready offer. */
  readonly descriptor: HotPatchDescriptor | null;
}
