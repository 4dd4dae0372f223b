import { makeObservable, observableRef, runInAction } from 'mobx';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import { workMomentsPageSize } from './work-moment-api';
import type { WorkMoment } from './work-moment-records';

/** What the notices page reaches; the composition root wires the app's, tests their own. */
export interface InteractionNoticesServices {
  getWorkMomentLogs(pageNumber: number): Promise<WorkMoment[]>;
  clearWorkMomentsUnread(type: 3): Promise<void>;
  readonly loading: Pick<LoadingRunner, 'run'>;
  /** The home page's debounced working-circle badge refresh, when a home is up. */
  refreshBadge(): void;
  /** The post's detail page; true when the post was deleted there. */
  openDetail(workMomentID: string): Promise<boolean>;
}

/** "/like_or_comment_message": the current user's likes, mentions and comments, 20 at a time. */
export class InteractionNoticesLogic {
  readonly refreshController = new RefreshListController();
  notices: readonly WorkMoment[] = [];
  pageNumber = 1;
  readonly pageSize = workMomentsPageSize;

  constructor(private readonly services: InteractionNoticesServices) {
    makeObservable(this, { notices: observableRef });
  }

  onReady(): void {
    void this.refresh();
  }

  /** The request's own error toast tells a failure; the list keeps what it held. */
  async refresh(): Promise<void> {
    this.pageNumber = 1;
    try {
      const page = await this.services.getWorkMomentLogs(1);
      runInAction(() => (this.notices = page));
      this.finishPage(page);
    } catch {
      this.refreshController.loadComplete();
    }
  }

  async loadMore(): Promise<void> {
    this.pageNumber += 1;
    try {
      const page = await this.services.getWorkMomentLogs(this.pageNumber);
      runInAction(() => (this.notices = [...this.notices, ...page]));
      this.finishPage(page);
    } catch {
      // Without the roll-back the next attempt would skip the page that failed.
      this.pageNumber -= 1;
      this.refreshController.loadComplete();
    }
  }

  private finishPage(page: readonly WorkMoment[]): void {
    if (page.length > this.pageSize - 1) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  async openDetail(notice: WorkMoment): Promise<void> {
    const id = notice.workMomentID ?? '';
    if (!(await this.services.openDetail(id))) return;
    const at = this.notices.findIndex((entry) => entry.workMomentID === id);
    if (at < 0) return;
    runInAction(() => (this.notices = [...this.notices.slice(0, at), ...this.notices.slice(at + 1)]));
  }

  async clearAll(): Promise<void> {
    try {
      await this.services.loading.run(() => this.services.clearWorkMomentsUnread(3));
    } catch {
      return;
    }
    runInAction(() => (this.notices = []));
    this.services.refreshBadge();
  }
}
