import { action, makeObservable, observable, observableRef } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { logError } from '../../platform/log/logger';
import { replyList, type BenefitPageServices } from './benefit-page-services';

export const withdrawRecordsPageSize = 20;
/** How near the end of the list the next page is asked for. */
export const nextPageDistance = 200;

function totalOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** All of the user's withdrawals, twenty a page, the next page asked for near the end of the list. */
export class WithdrawRecordsPageState {
  records: Record<string, unknown>[] = [];
  loading = true;
  loadingMore = false;
  page = 1;
  total = 0;
  private isOpen = false;
  private started = false;

  constructor(private readonly services: BenefitPageServices) {
    makeObservable<WithdrawRecordsPageState, 'settle' | 'begin' | 'stepBack' | 'advance' | 'finish'>(this, {
      records: observableRef,
      loading: observable,
      loadingMore: observable,
      page: observable,
      total: observable,
      settle: action,
      begin: action,
      stepBack: action,
      advance: action,
      finish: action,
    });
  }

  /** Closes the page at once, without a request, while the money feature is off. */
  open(): void {
    this.isOpen = true;
    if (this.started) return;
    this.started = true;
    if (!this.services.moneyEnabled()) {
      this.services.navigation.back();
      return;
    }
    void this.loadRecords(true);
  }

  close(): void {
    this.isOpen = false;
  }

  get hasMore(): boolean {
    return this.records.length < this.total;
  }

  async loadRecords(refresh: boolean): Promise<void> {
    if (!this.services.moneyEnabled()) return;
    this.begin(refresh);
    try {
      const data = await this.services.api.post('benefit/withdraw/records', {
        current: this.page,
        size: withdrawRecordsPageSize,
      });
      if (this.isOpen) this.settle(refresh, replyList(data), totalOf(data['total']));
    } catch (error) {
      if (!refresh) this.stepBack();
      logError('获取提现记录失败', error);
      const fallback = refresh ? 'fbSceneBenefitWithdrawRecords' : 'loadMoreWithdrawRecordsFailed';
      this.services.showFailure(error, 'benefitWithdrawRecords', tr(fallback));
    } finally {
      if (this.isOpen) this.finish();
    }
  }

  /** The list's scroll: within 200 of the end, the next page, unless all are in or a load runs. */
  onScroll(offset: number, maxOffset: number): void {
    if (!this.hasMore || this.loading || this.loadingMore) return;
    if (offset >= maxOffset - nextPageDistance) void this.loadNextPage();
  }

  loadNextPage(): Promise<void> {
    this.advance();
    return this.loadRecords(false);
  }

  private advance(): void {
    this.page += 1;
  }

  private begin(refresh: boolean): void {
    if (refresh) {
      this.page = 1;
      if (this.isOpen) this.loading = true;
    } else {
      this.loadingMore = true;
    }
  }

  private settle(refresh: boolean, list: Record<string, unknown>[], total: number): void {
    this.total = total;
    this.records = refresh ? list : [...this.records, ...list];
  }

  private stepBack(): void {
    if (this.page > 1) this.page -= 1;
  }

  private finish(): void {
    this.loading = false;
    this.loadingMore = false;
  }
}
