import { makeAutoObservable, runInAction } from 'mobx';

/** What the message list asks of its owner; the load actions answer whether more remain that way. */
export interface ChatListPagingActions {
  loadOlder(): Promise<boolean>;
  loadNewer(): Promise<boolean>;
  reachedNewest(): void;
  /** Runs the callback after the next frame; answers a cancel. */
  afterFrame(callback: () => void): () => void;
}

/** How many newer pages the list pulls by itself while the user stays at the newest edge. */
export const maxChainedNewerLoads = 10;

/** 1 to 6 messages are laid out from the top; any other count from the bottom (newest at the bottom either way). */
export function isShortList(count: number): boolean {
  return count >= 1 && count <= 6;
}

/**
 * The paging state of the chat's message list: one older and one newer load at a time, their answers kept
 * only while the list shows the window they were asked for (its generation), and newer pages chained while
 * the user stays at the newest edge.
 */
export class ChatListPaging {
  hasMoreOlder = true;
  hasMoreNewer = true;
  loadingOlder = false;
  loadingNewer = false;
  chainCount = 0;
  private generation: number;
  private disposed = false;
  private readonly pendingFrames = new Set<() => void>();

  constructor(
    private readonly actions: ChatListPagingActions,
    generation: number,
    /** Whether newer pages may be loaded now: the shown window is away from the newest messages. */
    private readonly newerEnabled: () => boolean,
    /** Whether the list is still at its newest edge (after a frame). */
    private readonly atNewestEdge: () => boolean,
  ) {
    this.generation = generation;
    makeAutoObservable<ChatListPaging, 'actions' | 'newerEnabled' | 'atNewestEdge' | 'pendingFrames'>(this, {
      actions: false,
      newerEnabled: false,
      atNewestEdge: false,
      pendingFrames: false,
    });
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  /** A replaced window: every flag starts again, and the edges are checked after the next frame. */
  setGeneration(generation: number, checkEdges: () => void): void {
    if (generation === this.generation || this.disposed) return;
    this.generation = generation;
    this.hasMoreOlder = true;
    this.hasMoreNewer = true;
    this.loadingOlder = false;
    this.loadingNewer = false;
    this.chainCount = 0;
    this.afterFrame(() => {
      if (this.isCurrent(generation)) checkEdges();
    });
  }

  /** Newer loading just became possible: the newest edge may have more again. */
  newerLoadingEnabled(): void {
    this.hasMoreNewer = true;
  }

  /** A drag by the user starts a new chain of newer loads. */
  onDragStart(): void {
    this.chainCount = 0;
  }

  loadOlder(): void {
    if (this.disposed || this.loadingOlder || !this.hasMoreOlder) return;
    this.loadingOlder = true;
    const generation = this.generation;
    this.actions.loadOlder().then(
      (more) =>
        runInAction(() => {
          if (!this.isCurrent(generation)) return;
          this.hasMoreOlder = more;
          this.loadingOlder = false;
        }),
      // The owner reports its own failure; the next edge event tries again.
      () =>
        runInAction(() => {
          if (this.isCurrent(generation)) this.loadingOlder = false;
        }),
    );
  }

  onNewestEdge(): void {
    if (this.disposed) return;
    this.actions.reachedNewest();
    if (this.loadingNewer || !this.hasMoreNewer || !this.newerEnabled()) return;
    this.loadingNewer = true;
    const generation = this.generation;
    this.actions.loadNewer().then(
      (more) => {
        if (!this.isCurrent(generation)) return;
        runInAction(() => {
          this.hasMoreNewer = more;
          this.loadingNewer = false;
        });
        if (more) this.chainNewerLoad();
      },
      () =>
        runInAction(() => {
          if (this.isCurrent(generation)) this.loadingNewer = false;
        }),
    );
  }

  /** A short newer page that leaves the user at the newest edge pulls the next one, ten in a row at most. */
  chainNewerLoad(): void {
    if (this.chainCount >= maxChainedNewerLoads) return;
    const generation = this.generation;
    this.afterFrame(() => {
      if (!this.isCurrent(generation) || !this.atNewestEdge()) return;
      runInAction(() => (this.chainCount += 1));
      this.onNewestEdge();
    });
  }

  private afterFrame(callback: () => void): void {
    const cancel = this.actions.afterFrame(() => {
      this.pendingFrames.delete(cancel);
      callback();
    });
    this.pendingFrames.add(cancel);
  }

  dispose(): void {
    this.disposed = true;
    for (const cancel of this.pendingFrames) cancel();
    this.pendingFrames.clear();
  }
}
