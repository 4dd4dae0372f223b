import { makeObservable, observable, observableRef } from 'mobx';
import type { AppController } from '../../shell/app-controller';
import type { HomeLogic } from '../home/home-logic';
import type { TimerHandle } from '../../platform/time/clock';
import type { FullUserInfo } from '../../core/users/user-records';
import type { IMController } from '../../im/controller/im-controller';

/** The contacts tab: the friend rows, paged in while the tab shows, and the friend sync progress. */
export class ContactsLogic {
  /** Sorted, with their index letters. */
  friends: FullUserInfo[] = [];
  loading = false;
  syncRunning = false;
  syncCompleted = 0;
  syncTotal = 0;
  friendCount = 0;
  /** The offset of the next page. */
  loadedCount = 0;
  hasMore = true;
  pageRequestRunning = false;
  largestReportedTotal = 0;
  /** A running load whose generation is no longer current drops its result. */
  loadGeneration = 0;
  firstLoadStarted = false;
  nextPageTimer: TimerHandle | undefined = undefined;
  pagesDeferred = false;
  deferredPage: FullUserInfo[] | undefined = undefined;
  deferredOffset = 0;
  deferredSize = 0;

  constructor(
    readonly appController: AppController,
    readonly imController: IMController,
    readonly homeLogic: HomeLogic,
  ) {
    makeObservable(this, {
      friends: observableRef,
      loading: observable,
      syncRunning: observable,
      syncCompleted: observable,
      syncTotal: observable,
      friendCount: observable,
    });
  }
}
