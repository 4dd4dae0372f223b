/*
 * Draws the home screen from state held in HomeLogic and ConversationLogic, keeping none of its
 * own. One list of tab keys drives both the bar items and the page containers, so the two share
 * one order. Taps go back to HomeLogic as indexes, and the observer wrapper redraws the screen
 * when observable values read during render change.
 */
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { lazyView } from '../../platform/loading/lazy-view';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { HomeTabBar, type HomeTabItem } from '../../widgets/home-tab-bar/home-tab-bar';
import { LiveIcon } from '../../widgets/painters/live-icon';
import { dw, lengthInPixels } from '../../widgets/text-styles/design-length';
import { screenMetrics } from '../../widgets/text-styles/design-scale';
import { ConversationLogic } from '../conversations';
import { HomeLogic, type HomeTabKey } from './home-logic';
import * as styles from './home-page.module.css';
import { HomeStatusBanner } from './home-status-banner';
import { homeTabLabelKeys, homeTabPage, TabLoading } from './home-tab-pages';

/**
 * The Record type makes a missing key a compile error, so a new HomeTabKey needs an entry here.
 * The live tab has image paths too, although its item also supplies an iconBuilder.
 */
const tabIcons: Readonly<Record<HomeTabKey, { selected: string; normal: string }>> = {
  conversation: { selected: 'assets/imasset/XX.png', normal: 'assets/imasset/XX1.png' },
  contacts: { selected: 'assets/imasset/QVX.png', normal: 'assets/imasset/qvx-1.png' },
  workingCircle: { selected: 'assets/imasset/gzt.png', normal: 'assets/imasset/gzt-1.png' },
  live: { selected: 'assets/imasset/gzt.png', normal: 'assets/imasset/gzt-1.png' },
  mine: { selected: 'assets/imasset/W.png', normal: 'assets/imasset/w-1.png' },
};

const iconSize = dw(24);

/**
 * Created once at module level: a lazy component made during render would be a new type each time,
 * and React would remount the lock and lose its state.
 */
const LazyHomeAppLock = lazyView(() => import('./home-app-lock'));

/**
 * Gives undefined for live and mine, which have no count. It is called during render, so the
 * observer also tracks the counts read here.
 */
function badgeOf(key: HomeTabKey, home: HomeLogic, conversations: ConversationLogic): number | undefined {
  if (key === 'conversation') return conversations.totalUnread;
  if (key === 'contacts') return home.contactsBadge;
  if (key === 'workingCircle') return home.workingCircleBadge;
  return undefined;
}

/**
 * The main screen after login: the tab on show above the tab bar, the sync banner over it, and the app lock
 * over everything while it asks. Tabs are built the first time they show or are pre-built, and stay mounted,
 * so each keeps its state.
 */
export const HomePage = observer(function HomePage() {
  const home = useRouteController(HomeLogic);
  const conversations = useRouteController(ConversationLogic);
  const keys = home.tabKeys;
  const shownKey = home.visibleTabKey;
  // Items follow the order of keys, so position 2 in the bar stands for keys[2]. Only the
  // conversation tab gets a double-tap handler.
  const items: HomeTabItem[] = keys.map((key) => ({
    selectedIcon: tabIcons[key].selected,
    icon: tabIcons[key].normal,
    label: tr(homeTabLabelKeys[key]),
    iconWidth: iconSize,
    iconHeight: iconSize,
    onTap: (index) => home.switchTab(index),
    onPress: (index) => home.pressTab(index),
    onDoubleTap: key === 'conversation' ? (index) => home.onTabDoubleTap(index) : undefined,
    badgeCount: badgeOf(key, home, conversations),
    iconBuilder:
      key === 'live'
        ? (color, width) => <LiveIcon color={color} size={lengthInPixels(width, screenMetrics.scale)} />
        : undefined,
  }));
  const lock = home.lockScreen;
  return (
    <div className={styles.page}>
      <div className={styles.body}>
        {keys.map((key) => {
          // Covered tabs stay in the DOM, so inert and aria-hidden keep them from focus, clicks
          // and screen readers. A tab that is not ready draws TabLoading when shown and nothing
          // when covered.
          const shown = key === shownKey;
          // A tab keeps its state only while this lookup returns the same component for the same
          // key.
          const Page = homeTabPage(key);
          return (
            <div
              key={key}
              className={shown ? styles.tab : `${styles.tab} ${styles.covered}`}
              data-tab={key}
              aria-hidden={shown ? undefined : true}
              inert={shown ? undefined : true}
            >
              {home.readyTabKeys.has(key) ? <Page /> : shown && <TabLoading />}
            </div>
          );
        })}
        <HomeStatusBanner />
      </div>
      <div className={styles.bar}>
        <HomeTabBar currentIndex={home.visibleTabIndex} items={items} />
      </div>
      {lock !== undefined ? (
        // Until the lock's code is there the home stays covered.
        <Suspense fallback={<div className={styles.lockCover} />}>
          <LazyHomeAppLock home={home} lock={lock} />
        </Suspense>
      ) : (
        home.lockScreenShowing && <div className={styles.lockCover} />
      )}
    </div>
  );
});
