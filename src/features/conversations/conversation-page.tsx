import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../core/i18n/translate';
import { useNavigator, useRouteController } from '../../platform/navigation/navigation-context';
import { AppController } from '../../shell/app-controller';
import { ArrowPopupMenu } from '../../widgets/arrow-popup-menu/arrow-popup-menu';
import { EmptyStateView } from '../../widgets/empty-state/empty-state-view';
import { ConversationSyncingPlaceholder } from '../../widgets/painters/placeholders';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { SwipeRowCloser } from '../../widgets/refresh-list/swipe-row-closer';
import { dw } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { AppPalette } from '../../widgets/theme/app-palette';
import { themePresets } from '../../widgets/theme/theme-presets';
import { applyThemePreset } from '../profile';
import { addMenuEntries, openAddContactsBySearch, runAddMenuEntry } from './conversation-add-menu';
import { IconLabelAction } from './icon-label-action';
import { ConversationIcon } from './conversation-icons';
import { ConversationListView } from './conversation-list-view';
import { ConversationLogic } from './conversation-logic';
import styles from './conversation-page.module.css';
import { showsSyncingState } from './conversation-row-model';

// Refreshes and page loads report their own failures; the list only stops its indicator.
const quietly = (run: () => Promise<unknown>) => () => run().catch(() => undefined);

const ThemeSwitch = observer(function ThemeSwitch() {
  const [open, setOpen] = useState(false);
  const current = AppPalette.current.kind;
  return (
    <span className={styles.themeSwitch}>
      <button
        type="button"
        className={styles.themeButton}
        title={tr('themeSetup')}
        aria-label={tr('themeSetup')}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <ConversationIcon name="palette" size={16} />
      </button>
      {open && (
        <>
          <div className={styles.menuBarrier} onClick={() => setOpen(false)} />
          <ul className={styles.themeMenu} role="menu">
            {themePresets.map((preset, index) => {
              const selected = preset.kind === current;
              return (
                <li
                  key={preset.kind}
                  role="menuitemradio"
                  aria-checked={selected}
                  className={selected ? `${styles.themeEntry} ${styles.themeEntrySelected}` : styles.themeEntry}
                  onClick={() => {
                    setOpen(false);
                    if (!selected) void applyThemePreset(index);
                  }}
                >
                  <span className={styles.swatch} style={{ background: preset.extraSurface }} />
                  <span>{tr(preset.nameKey)}</span>
                  {selected && <ConversationIcon name="check" size={16} />}
                </li>
              );
            })}
          </ul>
        </>
      )}
    </span>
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
      <ArrowPopupMenu
        controller={logic.addMenuController}
        pressType="singleClick"
        showArrow
        arrowColor="var(--theme-surface)"
        menuBuilder={() => (
          <ul className={styles.addMenu} role="menu">
            {addMenuEntries(app).map((entry) => (
              <li key={entry.key} role="none" className={styles.addEntry}>
                <IconLabelAction
                  icon={<ConversationIcon name={entry.icon} size="calc(18 * var(--design-sp, 1px))" />}
                  label={tr(entry.key)}
                  iconColor="var(--palette-accent)"
                  circleColor="var(--palette-accent-10)"
                  onTap={() => {
                    logic.addMenuController.hideMenu();
                    runAddMenuEntry(entry.key, navigator, logic);
                  }}
                />
              </li>
            ))}
          </ul>
        )}
      >
        <span className={styles.headerButton} role="button" aria-label="add" data-testid="conversation-add">
          <ConversationIcon name="add" size={24} />
        </span>
      </ArrowPopupMenu>
    </span>
  );
});

const Body = observer(function Body({ logic }: { logic: ConversationLogic }) {
  const navigator = useNavigator();
  if (showsSyncingState(logic)) return <ConversationSyncingPlaceholder />;
  if (logic.conversations.length > 0) return <ConversationListView logic={logic} />;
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
