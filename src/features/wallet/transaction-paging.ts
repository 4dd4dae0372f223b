import { action, makeObservable, observable, observableRef } from 'mobx';
import type { TransactionPage } from './transfer-operations';

export type TransactionRecord = Readonly<Record<string, unknown>>;

export interface TransactionPagingSources {
  readonly fetchPage: (pageNumber: number, showNumber: number) => Promise<TransactionPage>;
  /** Tells the user a load failed; `firstPage` for a refresh. */
  readonly reportFailure: (error: unknown, firstPage: boolean) => void;
}

/**
 * One paged transaction list. A failed next page lowers the page number again, so the next try asks for the
 * same page; a refresh drops the answers of requests it overtook.
 */
export class TransactionPaging {
  loading = false;
  records: readonly TransactionRecord[] = [];
  pageNumber = 1;
  readonly showNumber = 20;
  total = 0;
  private generation = 0;

  constructor(private readonly sources: TransactionPagingSources) {
    makeObservable<TransactionPaging, 'apply' | 'start' | 'fail' | 'finish'>(this, {
      loading: observable,
      records: observableRef,
      pageNumber: observable,
      total: observable,
      apply: action,
      start: action,
      fail: action,
      finish: action,
      loadMore: action,
    });
  }

  get hasMoreTransactions(): boolean {
    return this.records.length < this.total;
  }

  async load(refresh = false): Promise<void> {
    const generation = this.start(refresh);
    const pageNumber = this.pageNumber;
    try {
      const page = await this.sources.fetchPage(pageNumber, this.showNumber);
      this.apply(generation, refresh, page);
    } catch (error) {
      if (generation !== this.generation) return;
      this.fail(refresh, pageNumber);
      this.sources.reportFailure(error, refresh);
    } finally {
      this.finish(generation);
    }
  }

  loadMore(): Promise<void> {
    if (!this.hasMoreTransactions || this.loading) return Promise.resolve();
    this.pageNumber += 1;
    return this.load(false);
  }

  /** Stops listening to requests still out, as leaving the page does. */
  dispose(): void {
    this.generation += 1;
  }

  private start(refresh: boolean): number {
    if (refresh) {
      this.generation += 1;
      this.pageNumber = 1;
      this.records = [];
    }
    this.loading = true;
    return this.generation;
  }

  private apply(generation: number, refresh: boolean, page: TransactionPage): void {
    if (generation !== this.generation) return;
    this.records = refresh ? page.list : [...this.records, ...page.list];
    this.total = page.total;
  }

  private fail(refresh: boolean, pageNumber: number): void {
    if (!refresh && this.pageNumber === pageNumber) this.pageNumber = pageNumber - 1;
  }

  private finish(generation: number): void {
    if (generation === this.generation) this.loading = false;
  }
}
