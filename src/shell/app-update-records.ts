import type { HotPatchDescriptor, HotPatchOfferKind } from './hot-patch/hot-patch-records';

/** One step of a full-update run as `AppController` publishes it. */
export interface UpdateProgress {
  /** 0 to 1. */
  readonly progress: number;
  readonly receivedBytes: number;
  /** 0 when the transfer announces no length. */
  readonly totalBytes: number;
  readonly title: string;
  /** Set only on the event that ends a run without installing. */
  readonly detail?: string;
  /** The package is verified and handed to the installer. */
  readonly installerOpening: boolean;
}

export const emptyUpdateProgress: UpdateProgress = {
  progress: 0,
  receivedBytes: 0,
  totalBytes: 0,
  title: '',
  installerOpening: false,
};

/** An offer the hot-patch check publishes: a patch to download ("offer:") or one ready to run ("ready:"). */
export interface HotPatchOffer {
  readonly kind: HotPatchOfferKind;
  /** "offer:" or "ready:" followed by the patch digest. */
  readonly key: string;
  readonly forced: boolean;
  /** The patch to download; none for a ready offer. */
  readonly descriptor: HotPatchDescriptor | null;
}
