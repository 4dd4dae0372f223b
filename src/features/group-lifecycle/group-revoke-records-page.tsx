import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { imLoginUserID } from '../../core/session/login-user-id';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { formatTimestamp } from '../../core/text/time-labels';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { notificationUserName, renderMentionTextPlain } from '../message-texts';
import { GroupRevokeRecordsLogic, type RevokeRecordView } from './group-revoke-records-logic';
import styles from './group-blacklist-page.module.css';

function personName(userID: string, nickname: string): string {
  if (userID !== '' && userID === imLoginUserID()) return tr('you');
  return notificationUserName(nickname, userID, { fallback: tr('atMemberPlaceholder') });
}

function RecordCard({ record }: { record: RevokeRecordView }) {
  return (
    <div className={styles.row} data-testid="group-revoke-record">
      <span className={styles.tile} aria-hidden="true">
        ↶
      </span>
      <div className={styles.texts}>
        <div className={styles.name}>
          {tr('revokedOriginalMessage')}
          {record.hasCachedMessage && <span className={styles.line}> · {tr('groupRevokeRecordsLocalHint')}</span>}
        </div>
        <div className={styles.line}>
          {record.revokeTime < 1 ? tr('groupRevokeRecordsUnknownTime') : formatTimestamp(record.revokeTime)}
        </div>
        <div className={styles.name}>{renderMentionTextPlain(record.messageSummary)}</div>
        <div className={styles.line}>
          {tr('revokeOperator')}：{personName(record.revokerID, record.revokerNickname)}
        </div>
        <div className={styles.line}>
          {tr('revokeMessageSender')}：{personName(record.sourceMessageSendID, record.sourceMessageSenderNickname)}
        </div>
      </div>
    </div>
  );
}

/** The group's revoked messages for its owner and admins. */
export const GroupRevokeRecordsPage = observer(function GroupRevokeRecordsPage() {
  const logic = useRouteController(GroupRevokeRecordsLogic);
  let body;
  if (!logic.canView) body = <div className={styles.center}>🔒 {tr('noPermissionViewGroupRevokeRecords')}</div>;
  else if (logic.loading) body = <div className={styles.center}>…</div>;
  else if (!logic.loadFailed && logic.serverLoaded && logic.records.length > 0)
    body = (
      <div className={styles.list}>
        <RefreshListView
          controller={logic.refresh}
          enablePullDown
          enablePullUp
          onRefresh={() => logic.refreshRecords()}
          onLoading={() => logic.loadMoreRecords()}
        >
          <Virtuoso
            style={{ height: '100%' }}
            data={logic.records}
            computeItemKey={(_, record) => record.clientMsgID}
            components={{
              Header: () => (
                <div className={styles.footer}>
                  {tr('groupRevokeRecords')} ·{' '}
                  {formatPlaceholders(tr('groupRevokeRecordsCount'), [logic.records.length])}
                </div>
              ),
            }}
            itemContent={(_, record) => <RecordCard record={record} />}
          />
        </RefreshListView>
      </div>
    );
  else if (!logic.loadFailed && logic.serverLoaded)
    body = <div className={styles.center}>{tr('noGroupRevokeRecords')}</div>;
  else body = <div className={styles.center}>🔒 {tr('groupRevokeRecordsLoadFailed')}</div>;
  return (
    <section className={styles.page} data-testid="group-revoke-records-page">
      <TitleBar.back title={tr('groupRevokeRecords')} showBottomLine />
      {body}
    </section>
  );
});
