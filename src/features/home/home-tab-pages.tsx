import { lazy, Suspense, type ComponentType } from 'react';
import type { TranslationKey } from '../../core/i18n/translate';
import { ConversationPage } from '../conversations';
import { MineTab } from '../profile';
import type { HomeTabKey } from './home-logic';
import { loadContactsTabView } from '../contacts';
import { loadLiveTabView } from '../live';
import { loadWorkMomentsPage } from '../working-circle';

/** The label key of each tab (the conversation tab is labelled "home"). */
export const homeTabLabelKeys: Readonly<Record<HomeTabKey, TranslationKey>> = {
  conversation: 'home',
  contacts: 'contacts',
  workingCircle: 'workingCircle',
  live: 'live',
  mine: 'mine',
};

// The contacts tab brings the pinyin tables; it loads when first shown.
const LazyContactsTab = lazy(() => loadContactsTabView());

function ContactsTab() {
  return (
    <Suspense fallback={null}>
      <LazyContactsTab />
    </Suspense>
  );
}

const LazyLiveTab = lazy(() => loadLiveTabView());

function LiveTab() {
  return (
    <Suspense fallback={null}>
      <LazyLiveTab />
    </Suspense>
  );
}

const LazyWorkingCircleTab = lazy(() => loadWorkMomentsPage());

function WorkingCircleTab() {
  return (
    <Suspense fallback={null}>
      <LazyWorkingCircleTab />
    </Suspense>
  );
}

// Each tab's page; they take their controllers from the home route's locator.
const pages: Readonly<Record<HomeTabKey, ComponentType>> = {
  conversation: ConversationPage,
  contacts: ContactsTab,
  workingCircle: WorkingCircleTab,
  live: LiveTab,
  mine: MineTab,
};

export function homeTabPage(key: HomeTabKey): ComponentType {
  return pages[key];
}
