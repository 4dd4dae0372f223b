import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { formatTimestamp } from '../../../core/text/time-labels';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import { RefreshListController } from '../../../widgets/refresh-list/refresh-list-controller';
import { invitedUsersOf, type InviteJson } from './invite-api';

export interface InvitedUsersServices {
  fetchInvitePage(page: number, size: number): Promise<InviteJson>;
}

const timeKeys = ['registerTime', 'registeredAt', 'createTime', 'createdAt', 'usedAt'];
const timePattern = 'yyyy/MM/dd HH:mm';
const integerText = /^[+-]?\d+$/;

function stampOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && integerText.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return undefined;
}

// Date-time texts the reader takes: a date, optionally with a time, optionally with a zone.
const isoDateTime = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function parseDateTime(text: string): number | undefined {
  if (!isoDateTime.test(text)) return undefined;
  // A date alone is local midnight, as a time without a zone is local time.
  const time = Date.parse(text.length === 10 ? `${text}T00:00` : text);
  return Number.isNaN(time) ? undefined : time;
}

/** When the user registered: the first time key present, as "yyyy/MM/dd HH:mm" local time; "--" when none. */
export function invitedUserTimeText(user: InviteJson): string {
  const value = timeKeys.map((key) => user[key]).find((candidate) => candidate !== undefined && candidate !== null);
  if (value === undefined) return '--';
  const stamp = stampOf(value);
  if (stamp !== undefined) {
    const ms = stamp > 0 && stamp < 100_000_000_000 ? stamp * 1000 : stamp;
    if (ms > 0) return formatTimestamp(ms, timePattern);
  }
  const text = String(value).trim();
  if (text === '') return '--';
  const parsed = parseDateTime(text) ?? parseDateTime(text.replace(' ', 'T'));
  return parsed === undefined ? text : formatTimestamp(parsed, timePattern);
}

/** "total" as an integer, else its text parsed as one; undefined when it is no number. */
function totalOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && integerText.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return undefined;
}

/** "/invited_user_list": the users who registered with the user's code, page by page. */
export class InvitedUsersLogic {
  users: InviteJson[] = [];
  isLoading = false;
  isLoadingMore = false;
  page = 1;
  readonly pageSize = 20;
  total = 0;
  readonly refresh = new RefreshListController();
  private exhausted = false;

  constructor(private readonly services: InvitedUsersServices) {
    makeObservable(this, { users: observableRef, isLoading: observable, isLoadingMore: observable, total: observable });
  }

  onReady(): Promise<void> {
    return this.load();
  }

  get hasMore(): boolean {
    return !this.exhausted && this.users.length < this.total;
  }

  async load(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    this.page = 1;
    this.exhausted = false;
    try {
      const data = await this.services.fetchInvitePage(1, this.pageSize);
      runInAction(() => {
        this.total = totalOf(data['total']) ?? 0;
        this.users = invitedUsersOf(data);
      });
    } catch (error) {
      logError('刷新邀请记录列表失败', error, stackOf(error), 'InvitedUsersLogic');
    } finally {
      runInAction(() => (this.isLoading = false));
    }
    this.finishLoad();
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) {
      this.finishLoad();
      return;
    }
    runInAction(() => (this.isLoadingMore = true));
    try {
      const next = this.page + 1;
      const data = await this.services.fetchInvitePage(next, this.pageSize);
      this.page = next;
      const more = invitedUsersOf(data);
      // A page that brings nobody ends the list, whatever the total says, so the list does not ask forever.
      if (more.length === 0) this.exhausted = true;
      runInAction(() => {
        this.users = [...this.users, ...more];
        const total = data['total'];
        this.total = total === undefined || total === null ? this.total : (totalOf(total) ?? this.total);
      });
    } catch (error) {
      logError('加载更多邀请记录失败', error, stackOf(error), 'InvitedUsersLogic');
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
    this.finishLoad();
  }

  private finishLoad(): void {
    if (this.hasMore) this.refresh.loadComplete();
    else this.refresh.loadNoData();
  }
}
