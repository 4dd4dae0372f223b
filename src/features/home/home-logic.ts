import { makeObservable, observable } from 'mobx';
import type { LocalCacheController } from '../search/local-cache-controller';
import type { TimerHandle } from '../../platform/time/clock';
import type { IMController } from '../../im/controller/im-controller';
import { EventSubject, type Disposer } from '../../im/events/event-subject';
import type { AppController } from '../../shell/app-controller';

/** The keys of the home tabs. */
export type HomeTabKey = 'conversation' | 'contacts' | 'workingCircle' | 'live' | 'mine';

/** The home page controller: which tab shows, which tabs are built, and the tab badges. */
export class HomeLogic {
  selectedTabKey: HomeTabKey = 'conversation';
  selectedTabIndex = 0;
  /** Tabs are built lazily: only these exist. */
  readonly builtTabKeys = observable.set<HomeTabKey>(['conversation']);
  unreadFriendApplications = 0;
  unreadGroupApplications = 0;
  /** The sum of the two application counts. */
  contactsBadge = 0;
  workingCircleBadge = 0;
  lockScreenShowing = false;
  /** The route argument "isAutoLogin"; read in the start hook. */
  isAutoLogin: boolean | undefined = undefined;
  /** Each wrong app-lock code, as text. */
  readonly lockScreenEvents = new EventSubject<string>();
  readonly badgeRefreshTimers: TimerHandle[] = [];
  tabPrebuildAttempts = 0;
  readonly subscriptions: Disposer[] = [];
  startedOnce = false;

  constructor(
    readonly imController: IMController,
    readonly localCache: LocalCacheController,
    readonly appController: AppController,
  ) {
    makeObservable(this, {
      selectedTabKey: observable,
      selectedTabIndex: observable,
      unreadFriendApplications: observable,
      unreadGroupApplications: observable,
      contactsBadge: observable,
      workingCircleBadge: observable,
    });
  }
}
