import { lazy, Suspense, type ComponentType } from 'react';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { ConversationPage } from '../conversations';
import { MineTab } from '../profile';
import type { HomeTabKey } from './home-logic';
import styles from './home-page.module.css';
import { loadContactsTabView } from '../contacts';
import { loadLiveTabView } from '../live';

/** The label key of each tab (the conversation tab is labelled "home"). */
export const homeTabLabelKeys: Readonly<Record<HomeTabKey, TranslationKey>> = {
  conversation: 'home',
  contacts: 'contacts',
  workingCircle: 'workingCircle',
  live: 'live',
  mine: 'mine',
};

/** A tab whose page is not part of the app yet: its title over an empty body. */
function pendingTab(key: HomeTabKey): ComponentType {
  function PendingTab() {
    return (
      <section className={styles.pendingTab} aria-label={tr(homeTabLabelKeys[key])}>
        <TitleBar
          leading={null}
          title={
            <span role="heading" aria-level={1} className={textStyle('textStyleMain17Medium')}>
              {tr(homeTabLabelKeys[key])}
            </span>
          }
        />
        <div className={styles.pendingBody} />
      </section>
    );
  }
  PendingTab.displayName = `PendingTab(${key})`;
  return PendingTab;
}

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

// Each tab's page; they take their controllers from the home route's locator.
const pages: Readonly<Record<HomeTabKey, ComponentType>> = {
  conversation: ConversationPage,
  contacts: ContactsTab,
  workingCircle: pendingTab('workingCircle'),
  live: LiveTab,
  mine: MineTab,
};

export function homeTabPage(key: HomeTabKey): ComponentType {
  return pages[key];
}
