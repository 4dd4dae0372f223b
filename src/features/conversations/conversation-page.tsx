/*
 * Draws the conversation tab: a header, a search entry, and a pull-to-refresh list whose body is a
 * syncing placeholder, the rows or an empty state. The page takes one ConversationLogic from the
 * route controller and hands it to the header actions and the body, which redraw as the observed
 * values they read change. The theme menu and the add popup arrive by dynamic import, so a tap can
 * come before its code; the theme switch remembers it in state, the add menu in a ref that the
 * popup empties.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { tr } from '../../core/i18n/translate';
import { showToast } from '../../core/feedback/toast';
import { runWhenIdle } from '../../platform/time/idle';
import { logWarning } from '../../platform/log/logger';
import { useNavigator, useRouteController } from '../../platform/navigation/navigation-context';
import { AppController } from '../../shell/app-controller';
import { EmptyStateView } from '../../widgets/empty-state/empty-state-view';
import { ConversationSyncingPlaceholder } from '../../widgets/painters/conversation-syncing-placeholder';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { SwipeRowCloser } from '../../widgets/refresh-list/swipe-row-closer';
import { dw } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { loadThemePresets, type ThemePreset } from '../../widgets/theme/theme-presets';
import { openAddContactsBySearch } from './add-contacts-by-search';
import type { ConversationAddPopupProps } from './conversation-add-popup';
import type { ThemeSwitchMenuProps } from './theme-switch-menu';
import { ConversationIcon } from './conversation-icons';
import { ConversationListView } from './conversation-list-view';
import { ConversationLogic } from './conversation-logic';
import * as styles from './conversation-page.module.css';
import { showsSyncingState } from './conversation-row-model';

// Refreshes and page loads report their own failures; the list only stops its indicator.
const quietly = (run: () => Promise<unknown>) => () => run().catch(() => undefined);

/**
 * Presets and component sit in one state value, so the menu is never drawn with only one of them
 * loaded.
 */
interface ThemeMenuCode {
  presets: readonly ThemePreset[];
  Menu: ComponentType<ThemeSwitchMenuProps>;
}

// The menu and its presets come with its first opening, not with the home.
const ThemeSwitch = observer(function ThemeSwitch() {
  const [menu, setMenu] = useState<ThemeMenuCode | undefined>(undefined);
  // Records the tap, not the visible menu: the button flips this at once, while the code may still
  // be loading.
  const [wanted, setOpen] = useState(false);
  // Being a const built from a const, this check also narrows menu for the JSX below, which can
  // use it without a second test.
  const open = wanted && menu !== undefined;
  useEffect(() => {
    // Once loaded, the menu stays in state, so later openings stop here and show it immediately.
    if (!wanted || menu !== undefined) return undefined;
    // Belongs to one run of the effect. A second tap during loading, or an unmount, clears it
    // through the cleanup, so a late success is dropped and a late failure is logged without a
    // toast or a change to a newer request.
    let live = true;
    Promise.all([loadThemePresets(), import('./theme-switch-menu')]).then(
      ([presets, code]) => {
        if (live) setMenu({ presets, Menu: code.ThemeSwitchMenu });
      },
      (error: unknown) => {
        logWarning(`theme presets failed to load: ${String(error)}`, 'ConversationPage');
        if (!live) return;
        // Without this, wanted would stay true after a failure, and the next tap would only turn
        // it off instead of starting the load again.
        setOpen(false);
        showToast(tr('loadFailed'));
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, menu]);
  return (
    <span className={styles.themeSwitch}>
      <button
        type="button"
        className={styles.themeButton}
        title={tr('themeSetup')}
        aria-label={tr('themeSetup')}
        aria-expanded={open}
        onClick={() => setOpen(!wanted)}
      >
        <ConversationIcon name="palette" size={16} />
      </button>
      {open && <menu.Menu presets={menu.presets} close={() => setOpen(false)} />}
    </span>
  );
});

// Drawn, not built once when the module loads: its name must come from the table the app has by then.
const AddButton = observer(function AddButton() {
  // There is no click handler here: the click bubbles up to whatever wraps the button, such as the
  // span of AddAnchor.
  return (
    <button type="button" className={styles.headerButton} aria-label={tr('add')} data-testid="conversation-add">
      <ConversationIcon name="add" size={24} />
    </button>
  );
});

/**
 * The loader supplies the button as the child itself, so callers pass everything but that.
 */
type AddPopupProps = Omit<ConversationAddPopupProps, 'children'>;

/**
 * The popup's code, fetched once: a failed fetch draws the plain button, whose next tap fetches again (the
 * home never fails for want of it).
 */
function addPopupLoader(retry: () => void): ComponentType<AddPopupProps> {
  // React calls this on the first render of the component and keeps the outcome, so one lazy
  // component cannot fetch twice; a retry needs a new one.
  return lazy(() =>
    import('./conversation-add-popup').then(
      ({ default: Popup }) => ({
        default: (props: AddPopupProps) => (
          <Popup {...props}>
            <AddButton />
          </Popup>
        ),
      }),
      (error: unknown) => {
        logWarning(`add menu failed to load: ${String(error)}`, 'ConversationPage');
        // The failure is turned into a resolved module, because a rejected lazy load would throw
        // into rendering. The props meant for the popup are ignored here.
        return { default: () => <AddAnchor onTap={retry} /> };
      },
    ),
  );
}

/** The same anchor the popup draws, so nothing moves when it takes over. */
function AddAnchor({ onTap }: { onTap: () => void }) {
  return (
    <span style={{ display: 'inline-block', WebkitTapHighlightColor: 'transparent' }} onClick={onTap}>
      <AddButton />
    </span>
  );
}

/**
 * The add button, and its popup once that code is there: fetched at idle once the list has rows, or with the
 * first tap, which opens the menu when the code arrives.
 */
const AddMenu = observer(function AddMenu(props: Omit<AddPopupProps, 'takeEarlyTap' | 'giveBackEarlyTap'>) {
  const { logic } = props;
  // Goes from false to true once, by idle time or by a tap, and is not reset; from then on the
  // popup is rendered.
  const [wanted, setWanted] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // A ref, since noting a tap need not redraw anything and the popup reads it through the
  // callbacks.
  const earlyTap = useRef(false);
  const tapEarly = useCallback(() => {
    earlyTap.current = true;
    setWanted(true);
  }, []);
  // Reads and clears in one step, so one tap is handed out once; giveBackEarlyTap sets it again
  // for the next taker.
  const takeEarlyTap = useCallback(() => {
    const tapped = earlyTap.current;
    earlyTap.current = false;
    return tapped;
  }, []);
  const giveBackEarlyTap = useCallback(() => {
    earlyTap.current = true;
  }, []);
  // The component must keep its identity between renders, or React would remount it and suspend
  // anew each time. Only a new attempt replaces it.
  const Popup = useMemo(
    () =>
      addPopupLoader(() => {
        // The retry tap counts as an early tap too, so the popup of the next attempt can still
        // find it.
        earlyTap.current = true;
        // Uses the attempt this loader was made for: two quick taps on the failed anchor of
        // attempt 0 both set 1, which gives one new fetch.
        setAttempt(attempt + 1);
      }),
    [attempt],
  );
  const hasRows = logic.conversations.length > 0;
  useEffect(() => {
    // The idle callback is not cancelled; if a tap comes first, it merely sets true again.
    if (hasRows && !wanted) runWhenIdle(() => setWanted(true));
  }, [hasRows, wanted]);
  // Serves both before the fetch and as its fallback, so a tap while the code is loading is noted
  // as well.
  const anchor = <AddAnchor onTap={tapEarly} />;
  if (!wanted) return anchor;
  return (
    <Suspense fallback={anchor}>
      <Popup {...props} takeEarlyTap={takeEarlyTap} giveBackEarlyTap={giveBackEarlyTap} />
    </Suspense>
  );
});

const HeaderActions = observer(function HeaderActions({ logic }: { logic: ConversationLogic }) {
  const app = useRouteController(AppController);
  const navigator = useNavigator();
  const canMarkAll = logic.totalUnread >= 1;
  return (
    <span className={styles.headerActions}>
      <button
        type="button"
        className={canMarkAll ? styles.headerButton : `${styles.headerButton} ${styles.headerButtonDisabled}`}
        title={tr('markAllRead')}
        aria-label={tr('markAllRead')}
        aria-disabled={!canMarkAll}
        onClick={() => {
          // The button is only marked aria-disabled, which does not block clicks, so the handler
          // has to check for itself.
          if (canMarkAll) void logic.unread.confirmMarkAllRead();
        }}
      >
        <ConversationIcon name="markChatRead" size={22} />
      </button>
      <button
        type="button"
        className={styles.headerButton}
        title={tr('refresh')}
        aria-label={tr('refresh')}
        aria-busy={logic.paging.isRefreshing}
        onClick={() => {
          if (!logic.paging.isRefreshing) void logic.paging.refresh().catch(() => undefined);
        }}
      >
        {logic.paging.isRefreshing ? (
          <LoadingSpinner size={18} color="currentColor" />
        ) : (
          <ConversationIcon name="refresh" size={22} />
        )}
      </button>
      <AddMenu logic={logic} app={app} navigator={navigator} />
    </span>
  );
});

const Body = observer(function Body({ logic }: { logic: ConversationLogic }) {
  const navigator = useNavigator();
  if (showsSyncingState(logic)) return <ConversationSyncingPlaceholder />;
  if (logic.conversations.length > 0) return <ConversationListView logic={logic} />;
  // Looked at only when there are no rows: after a failed load, conversations already there stay
  // on screen. The one flag picks the texts and the action together, so they cannot disagree.
  const failed = logic.paging.pageSourceFailed;
  return (
    // Always scrollable by a pixel, so a pull still reaches the refresh.
    <div className={styles.emptyScroller}>
      <div className={styles.emptyContent}>
        <EmptyStateView
          image="assets/images/ui_empty_conversation.png"
          imageWidth={dw(160)}
          title={tr(failed ? 'conversationLoadFailed' : 'conversationEmptyTitle')}
          subtitle={tr(failed ? 'pullDownToRetry' : 'conversationEmptyDesc')}
          actionText={tr(failed ? 'recheck' : 'addFriend')}
          onAction={() => {
            if (failed) void logic.paging.refresh().catch(() => undefined);
            else openAddContactsBySearch(navigator, 'user');
          }}
        />
      </div>
    </div>
  );
});

/** The conversation tab of the home page. */
export const ConversationPage = observer(function ConversationPage() {
  const logic = useRouteController(ConversationLogic);
  const navigator = useNavigator();
  // The refresh list wraps the body in all of its states, so pulling works on the empty view too.
  // Its callbacks go through quietly and get promises that do not reject.
  return (
    <section className={styles.page} aria-label={tr('message')}>
      <header className={styles.header}>
        <span className={styles.headerTitle}>
          <span role="heading" aria-level={1} className={`${styles.pageTitle} ${textStyle('primaryText20Medium')}`}>
            {tr('message')}
          </span>
          <ThemeSwitch />
        </span>
        <HeaderActions logic={logic} />
      </header>
      <button
        type="button"
        className={styles.searchEntry}
        onClick={() => void navigator.push('/global_search').catch(() => undefined)}
      >
        <ConversationIcon name="search" size={16} />
        <span className={textStyle('secondaryText14')}>{tr('search')}</span>
      </button>
      <div className={styles.body}>
        <SwipeRowCloser>
          <RefreshListView
            controller={logic.paging.refreshController}
            enablePullDown
            enablePullUp
            onRefresh={quietly(() => logic.paging.refresh())}
            onLoading={quietly(() => logic.paging.loadMore())}
          >
            <Body logic={logic} />
          </RefreshListView>
        </SwipeRowCloser>
      </div>
    </section>
  );
});
