/*
 * Renders the signed-in devices and the login history as two tabs over one shared controller. The
 * controller owns the rows, loading flags and paging state, while the components read them inside
 * MobX observers and send refresh, load-more and kick actions back to it. Because that state lives
 * outside the tabs, switching between them keeps the rows already loaded. Action failures are
 * swallowed here, so a rejected request leaves no unhandled promise behind.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { formatTimestamp } from '../../../core/text/time-labels';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { LoadingSpinner } from '../../../widgets/painters/loading-spinner';
import { RefreshListController } from '../../../widgets/refresh-list/refresh-list-controller';
import { RefreshListView } from '../../../widgets/refresh-list/refresh-list-view';
import { paletteColourVar } from '../../../widgets/theme/theme-css-variables';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { DeviceManageLogic } from '../device-manage-logic';
import { eventLabel, platformLook } from './device-labels';
import { DeviceIcon } from './device-icons';
import { deviceDisplayName, type DeviceHistoryRecord, type DeviceSession } from './device-records';
import * as styles from './device-manage-page.module.css';

type Tab = 'device' | 'history';

/**
 * Compares with undefined rather than testing for truthiness, so a timestamp of 0 is still
 * formatted as a date.
 */
function timeText(millis: number | undefined): string {
  return millis === undefined ? '-' : formatTimestamp(millis, 'yyyy/MM/dd HH:mm');
}

/**
 * An unlisted platform number and an undefined one both come back without a label key, and both
 * show a dash.
 */
function platformLabel(platformId: number | undefined): string {
  const key = platformLook(platformId).labelKey;
  return key === undefined ? '-' : tr(key);
}

function orDash(text: string): string {
  return text === '' ? '-' : text;
}

// Failures have shown the request's own toast; the lists keep what they had.
function quietly(task: () => Promise<void>): () => Promise<void> {
  // Returns a function instead of starting the task, so the load begins when the list asks for a
  // refresh. The promise it gives resolves even when the load fails.
  return () => task().catch(() => undefined);
}

const DeviceCard = observer(function DeviceCard({
  logic,
  session,
}: {
  logic: DeviceManageLogic;
  session: DeviceSession;
}) {
  const look = platformLook(session.platformId);
  const current = logic.isCurrentDevice(session);
  // Held in a constant so that the undefined check below also narrows the type inside the click
  // handler. canKick makes the same check, but its boolean result tells the compiler nothing about
  // platformId.
  const platformId = session.platformId;
  // The kick passes the platform, not the device, so every device on that platform is signed out,
  // not just the one on this card.
  return (
    <div className={styles.card} data-testid="device-card">
      <div className={styles.cardTop}>
        <span className={`${styles.badge} ${styles[look.icon]}`}>
          <DeviceIcon name={look.icon} size="60%" />
        </span>
        <div className={styles.texts}>
          <div className={styles.nameLine}>
            <span className={`${styles.name} ${textStyle('primaryText16Medium')}`}>{deviceDisplayName(session)}</span>
            {current && <span className={`${styles.chip} ${styles.currentChip}`}>{tr('currentDevice')}</span>}
            <span
              className={
                session.online ? `${styles.chip} ${styles.onlineChip}` : `${styles.chip} ${styles.offlineChip}`
              }
            >
              {tr(session.online ? 'onlineActive' : 'offline')}
            </span>
          </div>
          <div className={textStyle('secondaryText12')}>
            {platformLabel(session.platformId)}
            {'  •  '}
            {tr('ipLabel')}: {orDash(session.ip)}
          </div>
          <div className={textStyle('secondaryText12')}>
            {tr('lastActive')}: {timeText(session.lastActiveAt)}
          </div>
        </div>
      </div>
      {platformId !== undefined && logic.canKick(session) && (
        <button
          type="button"
          className={styles.kick}
          onClick={() => void logic.kickDevice(platformId).catch(() => undefined)}
        >
          <DeviceIcon name="power" size="1.2em" />
          {tr('remove')}
        </button>
      )}
    </div>
  );
});

const DeviceTab = observer(function DeviceTab({ logic }: { logic: DeviceManageLogic }) {
  // The initialiser function creates one controller per mount. The hook stands above the early
  // return because hooks must run in the same order on every render, loading or not.
  const [list] = useState(() => new RefreshListController());
  // Every device load sets this flag, so the spinner also replaces the list during a pull-down
  // refresh and during the reload after a kick.
  if (logic.sessionsLoading) {
    return (
      <div className={styles.centre} role="progressbar" aria-label={tr('device')}>
        <LoadingSpinner color={paletteColourVar('accent')} size={28} />
      </div>
    );
  }
  // Pulling down reloads the devices and then the first history page. The slice reads the
  // observable array during render, which makes this observer follow it, and gives the list a
  // fresh plain array after each change.
  return (
    <RefreshListView controller={list} enablePullDown enablePullUp={false} onRefresh={quietly(() => logic.refresh())}>
      <Virtuoso
        className={styles.list}
        data={logic.sessions.slice()}
        itemContent={(_, session) => <DeviceCard logic={logic} session={session} />}
      />
    </RefreshListView>
  );
});

function HistoryRow({ row }: { row: DeviceHistoryRecord }) {
  // Anything but a login takes the logout icon and colours, kicks included; the chip's label still
  // tells the events apart.
  const isLogin = row.eventType === 'login';
  // The label holds either a key to translate or literal text, and the 'key' test below picks the
  // case. For example, "admin_kick" is translated, while an event type without a label key appears
  // as the server sent it.
  const label = eventLabel(row.eventType);
  const eventClass = isLogin ? styles.loginEvent : styles.logoutEvent;
  return (
    <div className={styles.card} data-testid="history-row">
      <div className={styles.cardTop}>
        <span className={`${styles.badge} ${eventClass}`}>
          <DeviceIcon name={isLogin ? 'login' : 'logout'} size="55%" />
        </span>
        <div className={styles.texts}>
          <div className={styles.nameLine}>
            <span className={`${styles.name} ${textStyle('primaryText16Medium')}`}>{deviceDisplayName(row)}</span>
            <span className={`${styles.chip} ${eventClass}`}>{'key' in label ? tr(label.key) : label.text}</span>
          </div>
          <div className={`${styles.line} ${textStyle('secondaryText12')}`}>
            <DeviceIcon name="time" size="1.1em" />
            {tr('time')}: {timeText(row.eventAt)}
          </div>
          <div className={`${styles.line} ${textStyle('secondaryText12')}`}>
            <DeviceIcon name="devices" size="1.1em" />
            {tr('platform')}: {platformLabel(row.platformId)}
          </div>
          <div className={`${styles.line} ${textStyle('secondaryText12')}`}>
            <DeviceIcon name="globe" size="1.1em" />
            {tr('ipLabel')}: {orDash(row.ip)}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * An observer of its own, because the list renders it outside HistoryTab's render, where reads of
 * the loading flag would not be tracked.
 */
const HistoryFooter = observer(function HistoryFooter({ logic }: { logic: DeviceManageLogic }) {
  // Tested first: before the first page arrives the total is 0, so hasMoreHistory is false and the
  // footer would otherwise claim there is nothing more.
  if (logic.historyLoading) return <div className={styles.footer} />;
  if (logic.hasMoreHistory) {
    return (
      <div className={styles.footer}>
        <button
          type="button"
          className={`${styles.textButton} ${textStyle('accentText14')}`}
          onClick={() => void logic.loadMoreHistory().catch(() => undefined)}
        >
          {tr('loadMore')}
        </button>
      </div>
    );
  }
  // An empty history ends here as well, since 0 loaded records are not fewer than a total of 0.
  return <div className={`${styles.footer} ${textStyle('secondaryText14')}`}>{tr('noMore')}</div>;
});

/**
 * Pulling down here reloads page 1 of the history and leaves the devices alone, unlike the device
 * tab's refresh.
 */
const HistoryTab = observer(function HistoryTab({ logic }: { logic: DeviceManageLogic }) {
  const [list] = useState(() => new RefreshListController());
  return (
    <RefreshListView
      controller={list}
      enablePullDown
      enablePullUp={false}
      onRefresh={quietly(() => logic.loadHistory(true))}
    >
      <Virtuoso
        className={styles.list}
        data={logic.historyRows.slice()}
        atBottomThreshold={120}
        atBottomStateChange={(atBottom) => {
          // Fires once the list is within 120 pixels of its end. Repeated calls are harmless
          // because loadMoreHistory returns while a load is running or when nothing is left. After
          // a failure the footer's button can ask for the same page again.
          if (atBottom) void logic.loadMoreHistory().catch(() => undefined);
        }}
        components={{
          // Shows the server's total, which counts heartbeats too, so it can exceed the visible
          // rows: a total of 25 may go with 17 rows.
          Header: () => (
            <div className={`${styles.header} ${textStyle('secondaryText14')}`}>
              {formatPlaceholders(tr('nPieces'), [String(logic.historyTotal)])}
            </div>
          ),
          Footer: () => <HistoryFooter logic={logic} />,
        }}
        itemContent={(_, row) => <HistoryRow row={row} />}
      />
    </RefreshListView>
  );
});

/** "/device_manage": the devices signed in to the account and its login history. */
export const DeviceManagePage = observer(function DeviceManagePage() {
  const logic = useRouteController(DeviceManageLogic);
  const [tab, setTab] = useState<Tab>('device');
  // Each tab's name is also its translation key, so a new tab needs a matching text.
  const tabs: readonly Tab[] = ['device', 'history'];
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('deviceManage')} />
      <div className={styles.tabs} role="tablist">
        {tabs.map((key) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            className={tab === key ? `${styles.tab} ${styles.selectedTab}` : styles.tab}
            onClick={() => setTab(key)}
          >
            {tr(key)}
          </button>
        ))}
      </div>
      <div className={styles.body} role="tabpanel">
        {tab === 'device' ? <DeviceTab logic={logic} /> : <HistoryTab logic={logic} />}
      </div>
    </div>
  );
});
