/*
 * Draws the revoke records held by the route's logic object as a virtualised list with
 * pull-to-refresh, or a placeholder when there is nothing to list. The page component picks one
 * body from the logic's flags and, being an observer, redraws when observable ones change. Records
 * flow one way, from the logic through Virtuoso into a card, which shows the revoker and the
 * sender through the same row component. Refresh and load-more gestures go back to the logic; the
 * components here keep no state of their own.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { formatTimestamp } from '../../core/text/time-labels';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { notificationUserName, renderMentionTextPlain } from '../message-texts';
import { GroupRevokeRecordsLogic, type RevokeRecordView } from './group-revoke-records-logic';
import * as styles from './group-revoke-records-page.module.css';

type IsCurrentUser = (userID: string) => boolean;

/**
 * The ID is compared before the nickname is looked at, so the current user reads as "you" even
 * when the record carries a nickname for them. Everyone else goes through the shared name helper,
 * with the member placeholder as its fallback.
 */
function personName(userID: string, nickname: string, isMe: IsCurrentUser): string {
  if (isMe(userID)) return tr('you');
  return notificationUserName(nickname, userID, { fallback: tr('atMemberPlaceholder') });
}

/**
 * A record may carry an empty user ID. It is turned into undefined before it reaches
 * BadgedNickname, so the widget is given no ID rather than a blank one.
 */
function Person({
  icon,
  label,
  userID,
  nickname,
  isMe,
}: {
  icon: string;
  label: string;
  userID: string;
  nickname: string;
  isMe: IsCurrentUser;
}) {
  return (
    <div className={styles.person}>
      <span aria-hidden="true">{icon}</span>
      <span>{label}：</span>
      <BadgedNickname text={personName(userID, nickname, isMe)} userID={userID === '' ? undefined : userID} />
    </div>
  );
}

/**
 * A revokeTime below 1, such as 0, is shown as an unknown time instead of being formatted as a
 * date. The local badge depends only on hasCachedMessage.
 */
function RecordCard({ record, isMe }: { record: RevokeRecordView; isMe: IsCurrentUser }) {
  return (
    <div className={styles.card} data-testid="group-revoke-record">
      <span className={styles.undo} aria-hidden="true">
        ↶
      </span>
      <div className={styles.body}>
        <div className={styles.titleRow}>
          {tr('revokedOriginalMessage')}
          {record.hasCachedMessage && <span className={styles.localBadge}>{tr('groupRevokeRecordsLocalHint')}</span>}
        </div>
        <div className={styles.muted}>
          🕒 {record.revokeTime < 1 ? tr('groupRevokeRecordsUnknownTime') : formatTimestamp(record.revokeTime)}
        </div>
        <div className={styles.summary}>{renderMentionTextPlain(record.messageSummary)}</div>
        <Person
          icon="🛡"
          label={tr('revokeOperator')}
          userID={record.revokerID}
          nickname={record.revokerNickname}
          isMe={isMe}
        />
        <Person
          icon="👤"
          label={tr('revokeMessageSender')}
          userID={record.sourceMessageSendID}
          nickname={record.sourceMessageSenderNickname}
          isMe={isMe}
        />
      </div>
    </div>
  );
}

function RecordsHeader({ count }: { count: number }) {
  return (
    <div className={styles.header}>
      <span className={styles.headerIcon} aria-hidden="true">
        ↶
      </span>
      <div>
        <div className={styles.headerTitle}>{tr('groupRevokeRecords')}</div>
        <div className={styles.muted}>{formatPlaceholders(tr('groupRevokeRecordsCount'), [count])}</div>
      </div>
    </div>
  );
}

/**
 * Shared by the no-permission, no-records and load-failed outcomes. The icon is hidden from
 * assistive technology, so the text must carry the meaning alone.
 */
function EmptyState({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={styles.center}>
      <span className={styles.emptyIcon} aria-hidden="true">
        {icon}
      </span>
      <span>{text}</span>
    </div>
  );
}

/** The group's revoked messages for its owner and admins. */
export const GroupRevokeRecordsPage = observer(function GroupRevokeRecordsPage() {
  const logic = useRouteController(GroupRevokeRecordsLogic);
  let body;
  // The order of the cases matters: missing permission hides everything else, and loading comes
  // before any result. The list needs a successful load and at least one record. The last branch
  // also catches a load that neither failed nor finished, so that state shows the failure text
  // too.
  if (!logic.canView) body = <EmptyState icon="🔒" text={tr('noPermissionViewGroupRevokeRecords')} />;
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
              // The number is the length of the list held now, not a total reported separately.
              Header: () => <RecordsHeader count={logic.records.length} />,
            }}
            itemContent={(_, record) => <RecordCard record={record} isMe={(userID) => logic.isCurrentUser(userID)} />}
          />
        </RefreshListView>
      </div>
    );
  else if (!logic.loadFailed && logic.serverLoaded) body = <EmptyState icon="🚫" text={tr('noGroupRevokeRecords')} />;
  else body = <EmptyState icon="🔒" text={tr('groupRevokeRecordsLoadFailed')} />;
  return (
    <section className={styles.page} data-testid="group-revoke-records-page">
      <TitleBar.back title={tr('groupRevokeRecords')} showBottomLine />
      {body}
    </section>
  );
});
