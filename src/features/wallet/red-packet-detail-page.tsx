/*
 * Renders the detail page of one red packet from the observable state of its logic object. While
 * loading, and after a failed load, the header is built from what the opener passed along, with a
 * spinner or a failure text below it. Once a detail is there, the same header switches to the
 * loaded values and is followed by the totals and one row for each record. Names, pictures and
 * greetings go through a chain of fallbacks in which blank text counts as missing.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { formatTimestamp } from '../../core/text/time-labels';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { parseIntOr } from '../../im/records/message-model';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { notificationUserName } from '../message-texts';
import { packetSummary, RedPacketDetailLogic, type DetailRecord } from './red-packet-detail-logic';
import * as styles from './red-packet-detail-page.module.css';

/**
 * Turns blank text into undefined so that a chain of ?? moves on to the next source. The value
 * itself is returned untrimmed: two spaces give undefined, but a name with a space at its end
 * keeps it.
 */
function nonBlank(value: string | undefined | null): string | undefined {
  return value !== undefined && value !== null && value.trim() !== '' ? value : undefined;
}

/**
 * Detail fields are untyped, so a number, null or missing value reads as empty text here instead
 * of reaching the markup.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Being an observer of its own, it renders again when the load ends. The name comes from the
 * loaded user record, then from the opener's nickname, then from a text built from the sender ID,
 * which is empty until the detail arrives.
 */
const Header = observer(function Header({ logic }: { logic: RedPacketDetailLogic }) {
  const detail = logic.detail;
  const senderID = textOf(detail?.['senderID']);
  const name =
    nonBlank(logic.senderRecord?.nickname) ??
    nonBlank(logic.args.senderNickname) ??
    notificationUserName(undefined, senderID, { fallback: tr('userPlaceholder') });
  const face = nonBlank(logic.senderRecord?.faceURL) ?? nonBlank(logic.args.senderFaceURL);
  // The packet's own greeting is trimmed before it is shown; the opener's is used as it stands
  // unless it is blank.
  const greeting =
    nonBlank(textOf(detail?.['greeting']).trim()) ?? nonBlank(logic.args.greeting) ?? tr('defaultRedPacketGreeting');
  // Without a detail only the opener's amount can be shown. After loading, the logic also searches
  // the wallet's memory and the record list, so a user who opened the page without an amount still
  // sees their share.
  const amount = logic.loading || detail === undefined ? logic.args.amount : logic.myAmountText;
  return (
    <div className={styles.header}>
      <TitleBar.back
        titleWidget={
          <div role="heading" aria-level={1} className={styles.title}>
            {tr('redPacketDetail')}
          </div>
        }
        backgroundColor="transparent"
        backColor="#fff"
      />
      <div className={styles.sender}>
        <AvatarView url={face} text={name} />
        <div className={styles.senderName}>
          <BadgedNickname text={name} userID={senderID === '' ? undefined : senderID} />
          <span>{tr('walletPacketOfSuffixTight')}</span>
        </div>
        <div className={styles.greeting}>{greeting}</div>
      </div>
      {amount !== undefined && amount !== '' ? (
        <div className={styles.amountBlock} data-testid="red-packet-my-amount">
          <span className={styles.amount}>{amount}</span>
          <span>{tr('redPacketYuan')}</span>
          <div className={styles.deposited}>{tr('walletDepositedToChange')}</div>
        </div>
      ) : (
        logic.args.amount !== undefined && <div className={styles.amountBlock} />
      )}
    </div>
  );
});

/**
 * This is not an observer, so it relies on the user map being complete when the rows first appear,
 * which holds because the logic sets the detail and the users in one action. The record's time is
 * in seconds and is multiplied by 1000 for the formatter. An amount that is not text is converted,
 * and a missing one leaves only the unit.
 */
function RecordRow({ record, logic }: { record: DetailRecord; logic: RedPacketDetailLogic }) {
  const receiverID = textOf(record['receiverID']);
  const user = logic.userRecords.get(receiverID);
  const ownName = nonBlank(user?.nickname);
  // A nickname that merely repeats the receiver ID is treated as no name: for receiver u1 with
  // nickname u1, the name is built from the record's own nickname and the ID instead.
  const name =
    ownName !== undefined && ownName !== receiverID
      ? ownName
      : notificationUserName(textOf(record['nickname']), receiverID, { fallback: tr('userPlaceholder') });
  const face = nonBlank(user?.faceURL) ?? nonBlank(textOf(record['faceURL']));
  return (
    <div className={styles.record} data-testid="red-packet-record">
      <AvatarView url={face} text={name} />
      <div className={styles.recordMain}>
        <BadgedNickname text={name} userID={receiverID} />
        <span className={styles.recordTime}>
          {formatTimestamp(parseIntOr(record['createTime']) * 1000, 'yyyy-MM-dd HH:mm:ss')}
        </span>
      </div>
      <div className={styles.recordSide}>
        <span>
          {textOf(record['amount']) || String(record['amount'] ?? '')}
          {tr('redPacketYuan')}
        </span>
        {record['isLucky'] === true && <span className={styles.lucky}>👍 {tr('walletBestLuck')}</span>}
      </div>
    </div>
  );
}

/** One red packet: its sender and greeting, the user's share, and who took how much. */
export const RedPacketDetailPage = observer(function RedPacketDetailPage() {
  const logic = useRouteController(RedPacketDetailLogic);
  const detail = logic.detail;
  // Loading and failure share this branch because both lack a detail; the loading flag picks the
  // spinner or the text. Everything below may rely on the detail being defined.
  if (logic.loading || detail === undefined) {
    return (
      <div className={styles.page}>
        <Header logic={logic} />
        <div className={styles.placeholder}>
          {logic.loading ? (
            <LoadingSpinner color="var(--theme-secondary-text)" size={24} />
          ) : (
            tr('walletLoadFailedShort')
          )}
        </div>
      </div>
    );
  }
  // Computed on each render from the detail, whose remaining count already allows for the user's
  // own grab.
  const summary = packetSummary(detail);
  return (
    <div className={styles.page}>
      <Header logic={logic} />
      <div className={styles.summary} data-testid="red-packet-summary">
        {formatPlaceholders(tr('walletPacketSummaryCount'), [String(summary.taken), String(summary.total)])}
        {formatPlaceholders(tr('walletPacketSummaryAmount'), [summary.takenAmount, summary.totalAmount])}
      </div>
      {summary.partial && <div className={styles.note}>{tr('walletPartialRecordsNote')}</div>}
      <div className={styles.records}>
        {logic.records.map((record, index) => (
          <RecordRow key={`${textOf(record['receiverID'])}-${index}`} record={record} logic={logic} />
        ))}
      </div>
    </div>
  );
});
