import { Suspense, type ComponentType } from 'react';
import { lazyView } from '../../platform/loading/lazy-view';
import type { TranslationKey } from '../../core/i18n/translate';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { ConversationPage } from '../conversations';
import { loadMineTabView } from '../profile';
import type { HomeTabKey } from './home-logic';
import { loadContactsTabView } from '../contacts';
import { loadLiveTabView } from '../live';
import { loadWorkMomentsPage } from '../working-circle';
import * as styles from './home-page.module.css';
import { isBenchSwitchOn } from '../../platform/bench/bench-switches';

/** The label key of each tab (the conversation tab is labelled "home"). */
export const homeTabLabelKeys: Readonly<Record<HomeTabKey, TranslationKey>> = {
  conversation: 'home',
  contacts: 'contacts',
  workingCircle: 'workingCircle',
  live: 'live',
  mine: 'mine',
};

/** A tab shown before its code or its controller has arrived: the app's loading state, not a blank. */
export function TabLoading() {
  return (
    <div className={styles.tabLoading}>
      <LoadingSpinner color="var(--palette-accent)" size={34} />
    </div>
  );
}

type PageModule = { default: ComponentType };

// Each tab besides the conversations comes in a chunk of its own, fetched when the tab is first built (the
// contacts tab brings the pinyin tables); one fetch per run, or again after a failed one.
const pageLoaders: Readonly<Record<Exclude<HomeTabKey, 'conversation'>, () => Promise<PageModule>>> = {
  contacts: loadContactsTabView,
  workingCircle: loadWorkMomentsPage,
  live: loadLiveTabView,
  mine: loadMineTabView,
};
const pageFetches = new Map<HomeTabKey, Promise<PageModule>>();
const fetchedPages = new Map<HomeTabKey, ComponentType>();

function fetchTabPage(key: Exclude<HomeTabKey, 'conversation'>): Promise<PageModule> {
  let fetch = pageFetches.get(key);
  if (fetch === undefined) {
    fetch = pageLoaders[key]().then((module) => {
      fetchedPages.set(key, module.default);
      return module;
    });
    pageFetches.set(key, fetch);
    fetch.catch(() => pageFetches.delete(key));
  }
  return fetch;
}

/** Starts fetching a tab's page while its controller is being built, so the two arrive together. */
export function preloadHomeTabPage(key: HomeTabKey): Promise<unknown> {
  return key === 'conversation' ? Promise.resolve() : fetchTabPage(key);
}

function lazyTab(key: Exclude<HomeTabKey, 'conversation'>): ComponentType {
  const Lazy = lazyView(() => fetchTabPage(key));
  return function LazyTab() {
    // A page already fetched (a tab's build waits for it) draws at once: through `lazy` it would first suspend,
    // and React holds back the reveal of a suspended boundary for a while.
    const Fetched = isBenchSwitchOn('startWorkAtOnce') ? undefined : fetchedPages.get(key);
    if (Fetched !== undefined) return <Fetched />;
    return (
      <Suspense fallback={<TabLoading />}>
        <Lazy />
      </Suspense>
    );
  };
}

// Each tab's page; they take their controllers from the home route's locator.
const pages: Readonly<Record<HomeTabKey, ComponentType>> = {
  conversation: ConversationPage,
  contacts: lazyTab('contacts'),
  workingCircle: lazyTab('workingCircle'),
  live: lazyTab('live'),
  mine: lazyTab('mine'),
};

export function homeTabPage(key: HomeTabKey): ComponentType {
  return pages[key];
}
