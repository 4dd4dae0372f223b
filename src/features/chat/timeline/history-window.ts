import { boxedFields } from '../../../core/reactive/boxed-fields';
import { runInAction } from 'mobx';
import { GroupHistoryMessageService, type ChatHistorySource } from '../../conversations';
export type { ChatHistorySource } from '../../conversations';

// Where the shown window of history sits: where older and newer pages continue, the loads in flight, and the
// epochs that let a page arriving late find itself stale (see history-paging and newest-window-reload).

/** Where the history pages come from; older pages start below the oldest shown message. */

/** The observable fields of `ChatHistoryWindow`. */
interface ChatHistoryWindowFields {
  /** Rises whenever the shown window is replaced or trimmed; the list view re-anchors on it. */
  windowRevision: number;
}

export class ChatHistoryWindow extends boxedFields<ChatHistoryWindowFields>(() => ({ windowRevision: 0 })) {
  readonly history: ChatHistorySource;
  /** The reverse, remote and seq-range pulls of the window; the history source when it is the service. */
  readonly historyService: GroupHistoryMessageService;
  firstPagePending = true;
  historyLoadRunning = false;
  olderLoad: Promise<boolean> | undefined = undefined;
  newerLoad: Promise<boolean> | undefined = undefined;
  lastMinSeq: number | undefined = undefined;
  newerCursor: number | undefined = undefined;
  seededFromSnapshot = false;
  latestWindowLoaded = false;
  historyEpoch = 0;
  newerEpoch = 0;
  seqWindowEpoch = 0;
  reloadEpoch = 0;
  olderLoadGeneration = 0;
  reloadRetryScheduled = false;
  /** The window of seqs a jump opened in a large group; paging continues from its ends. */
  seqWindowConversationId: string | undefined = undefined;
  seqWindowLowSeq: number | undefined = undefined;
  seqWindowHighSeq: number | undefined = undefined;
  readonly seqGapKeys = new Set<string>();

  constructor(history: ChatHistorySource | undefined, service: GroupHistoryMessageService) {
    super();
    this.history = history ?? service;
    this.historyService = this.history instanceof GroupHistoryMessageService ? this.history : service;
  }

  /** The seq window a jump opened no longer applies. */
  clearSeqWindow(): void {
    this.seqWindowConversationId = this.seqWindowLowSeq = this.seqWindowHighSeq = undefined;
  }

  /** A load started for the window before this one drops its result; with reanchor the list view rebuilds. */
  replaced({ reanchor = true }: { reanchor?: boolean } = {}): void {
    this.historyEpoch += 1;
    if (reanchor) this.bumpRevision();
  }

  bumpRevision(): void {
    runInAction(() => (this.windowRevision += 1));
  }

  /** Every load still running finds its result stale, and the large-group seq window is forgotten. */
  invalidateLoads(): void {
    this.historyEpoch += 1;
    this.newerEpoch += 1;
    this.seqWindowEpoch += 1;
    this.reloadEpoch += 1;
    this.clearSeqWindow();
  }

  /** One older load at a time: a caller while one runs shares its answer. */
  shareOlderLoad(start: () => Promise<boolean>): Promise<boolean> {
    return this.share('olderLoad', start);
  }

  /** One newer load at a time, as for the older ones. */
  shareNewerLoad(start: () => Promise<boolean>): Promise<boolean> {
    return this.share('newerLoad', start);
  }

  private share(slot: 'olderLoad' | 'newerLoad', start: () => Promise<boolean>): Promise<boolean> {
    const running = this[slot];
    if (running !== undefined) return running;
    const load = start();
    this[slot] = load;
    const clear = () => {
      if (this[slot] === load) this[slot] = undefined;
    };
    load.then(clear, clear);
    return load;
  }
}
