/*
 * Draws a group's blacklist page with one of three bodies under the title bar: a lock notice for
 * users who cannot manage, a bare ellipsis during a first load, or a virtualised list. The state
 * lives in the route's GroupBlacklistLogic and is read inside observer components. The list's
 * footer asks that logic for more entries or a retry, and a row hands its entry to confirmRemove.
 */
import { tr } from '../../core/i18n/translate';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { formatTimestamp } from '../../core/text/time-labels';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { GroupBlacklistLogic, type GroupBlacklistEntry } from './group-blacklist-logic';
import * as styles from './group-blacklist-page.module.css';

function blacklistTime(entry: GroupBlacklistEntry): string {
  // Zero and negative times give an empty string, so the row keeps its time line with nothing
  // filled in.
  if (entry.createTime < 1) return '';
  // Values of up to twelve digits count as seconds: 1700000000 becomes 1700000000000, while
  // 1700000000000 passes through unchanged.
  const ms = entry.createTime <= 999_999_999_999 ? entry.createTime * 1000 : entry.createTime;
  return formatTimestamp(ms, 'yyyy-MM-dd HH:mm');
}

const Footer = observer(function Footer({ logic }: { logic: GroupBlacklistLogic }) {
  if (logic.loading) return <div className={styles.footer}>…</div>;
  // A failed load must not reach this branch even when hasMore is false, or the end-of-list text
  // would replace the retry button.
  if (!logic.loadFailed && !logic.hasMore)
    return <div className={styles.footer}>{logic.entries.length > 0 ? '已加载全部成员' : '暂无群黑名单成员'}</div>;
  return (
    <div className={styles.footer}>
      <button type="button" onClick={() => void logic.load({ loadMore: !logic.loadFailed })}>
        {logic.loadFailed ? '加载失败，点击重新加载' : '加载更多'}
      </button>
    </div>
  );
});

/** The group's blacklist: who was blacklisted, by whom and when, with removal for the owner and admins. */
export const GroupBlacklistPage = observer(function GroupBlacklistPage() {
  const logic = useRouteController(GroupBlacklistLogic);
  let body;
  if (!logic.canManage) {
    body = (
      <div className={styles.center}>
        <span aria-hidden="true">🔒</span>
        <span>{tr('groupBlacklistAdminsOnly')}</span>
      </div>
    );
  } else if (logic.loading && logic.entries.length === 0) {
    // This needs an empty list; loading with rows present keeps them on screen and puts the
    // ellipsis in the footer.
    body = <div className={styles.center}>…</div>;
  } else {
    // An empty list still comes here, because the footer carries the empty text and the retry.
    body = (
      <Virtuoso
        className={styles.list}
        data={logic.entries}
        computeItemKey={(_, entry) => entry.userID}
        components={{ Footer: () => <Footer logic={logic} /> }}
        itemContent={(_, entry) => (
          <div className={styles.row} data-testid="group-blacklist-row">
            <span className={styles.tile} aria-hidden="true">
              ⊘
            </span>
            <div className={styles.texts}>
              <div className={styles.name}>{entry.displayName}</div>
              <div className={styles.line}>{formatPlaceholders(tr('blacklistOperator'), [entry.operatorName])}</div>
              <div className={styles.line}>{formatPlaceholders(tr('blacklistTime'), [blacklistTime(entry)])}</div>
            </div>
            <button type="button" className={styles.remove} onClick={() => void logic.confirmRemove(entry)}>
              {tr('blacklistRemove')}
            </button>
          </div>
        )}
      />
    );
  }
  return (
    <section className={styles.page} data-testid="group-blacklist-page">
      <TitleBar.back title={tr('groupBlacklist')} showBottomLine />
      {body}
    </section>
  );
});
