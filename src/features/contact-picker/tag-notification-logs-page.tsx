/*
 * Renders the sent-notice list and the detail page of one notice. The list draws its entries as
 * swipeable cards and leaves loading, deletion and playback to `TagNotificationLogsLogic`. The
 * detail page takes its entry, receivers and actions from `TagNotificationDetailLogic`, but uses
 * the list's logic class for voices. The components are observers, so a change to the observed
 * list or playing id re-renders those that read it, and no state is kept in the views themselves.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { AppButton } from '../../widgets/buttons/app-button';
import { EmptyStateView } from '../../widgets/empty-state/empty-state-view';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { SwipeActionRow } from '../../widgets/refresh-list/swipe-action-row';
import { SwipeRowCloser } from '../../widgets/refresh-list/swipe-row-closer';
import { dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { FullUserInfo } from '../../core/users/user-records';
import { GroupInfo } from '../../im/records/group-info';
import { TagNoticeContentView } from './tag-notice-content-view';
import { TagNotificationDetailLogic, type TagNoticeReceiver } from './tag-notification-detail-logic';
import type { TagNotificationLog } from './tag-notification-log';
import {
  receiverCountOf,
  receiverNamesOf,
  sendTimeLabel,
  TagNotificationLogsLogic,
} from './tag-notification-logs-logic';
import * as groupStyles from './tag-group-pages.module.css';
import * as styles from './tag-notification-pages.module.css';

/**
 * An observer of its own, because `isPlaying` is read while the card renders: when `playingID`
 * changes, the cards can redraw without the page around them having to read it.
 */
const LogCard = observer(function LogCard({
  logic,
  entry,
}: {
  logic: TagNotificationLogsLogic;
  /**
   * Has to be the object held in `logic.logs`, since `deleteLog` filters by identity: a copy with
   * the same id would be deleted on the server yet stay in the list.
   */
  entry: TagNotificationLog;
}) {
  // The receiver line fills its placeholders by position, count first and names second. The count
  // includes nameless receivers, so it can be higher than the number of names beside it. The
  // content is drawn with `fullText` off and without tap handlers for pictures, files and the
  // like; those are given only on the detail page, which a click on the card opens.
  return (
    <SwipeActionRow
      extentRatio={0.2}
      actions={[
        {
          label: tr('delete'),
          className: groupStyles.deleteAction,
          flex: 1,
          // The promise is dropped on purpose: `deleteLog` catches a refused request itself, and
          // the card disappears through the changed list.
          onPressed: () => void logic.deleteLog(entry),
        },
      ]}
    >
      <div
        role="button"
        tabIndex={0}
        className={styles.card}
        data-testid="tag-notice-log"
        onClick={() => void logic.openDetail(entry)}
      >
        <div className={styles.receiversLine}>
          {formatPlaceholders(tr('notificationReceiver'), [receiverCountOf(entry), receiverNamesOf(entry)])}
        </div>
        <div className={styles.divider} />
        <TagNoticeContentView
          content={entry.content}
          fullText={false}
          playing={logic.isPlaying(entry)}
          onToggleVoice={() => void logic.toggleVoice(entry)}
        />
        <div className={styles.sendTime}>{sendTimeLabel(entry.sendTime)}</div>
      </div>
    </SwipeActionRow>
  );
});

/** "/tag_notification_issued": the sent log, pulled down to reload and up for the next page. */
export const TagNotificationIssuedPage = observer(function TagNotificationIssuedPage() {
  // The render below reads `logic.logs`, so replacing that array is what refreshes the list.
  const logic = useRouteController(TagNotificationLogsLogic);
  // The empty state sits inside the refresh view, so an empty log can still be pulled down to
  // reload. Both callbacks return their promise, which settles only after the logic has updated
  // the refresh controller or dropped an outdated reply. Rows are keyed by entry id so that they
  // keep their identity when another is deleted; an entry without an id falls back to its
  // position, for example `l4` at index 4.
  return (
    <section className={groupStyles.page} data-testid="tag-notice-logs">
      <TitleBar.back
        title={tr('issueNotice')}
        trailing={
          <button type="button" className={groupStyles.titleAction} onClick={() => void logic.openCompose()}>
            {tr('newBuild')}
          </button>
        }
      />
      <SwipeRowCloser>
        <RefreshListView
          controller={logic.refreshController}
          enablePullDown
          enablePullUp
          onRefresh={() => logic.loadTagSendLogs()}
          onLoading={() => logic.loadMoreTagSendLogs()}
        >
          {logic.logs.length === 0 ? (
            <EmptyStateView
              image="assets/images/ui_empty_group.png"
              imageWidth={dw(120)}
              title={tr('emptyNotification')}
            />
          ) : (
            <Virtuoso
              className={groupStyles.fill}
              data={logic.logs}
              computeItemKey={(index, entry) => entry.id ?? `l${index}`}
              itemContent={(_, entry) => <LogCard logic={logic} entry={entry} />}
            />
          )}
        </RefreshListView>
      </SwipeRowCloser>
    </section>
  );
});

/**
 * Tells the kinds apart by class, and whatever is neither user nor group is read as a tag group. A
 * missing name becomes empty text, so the receiver keeps its chip here, whereas `receiverNamesOf`
 * leaves it out.
 */
function receiverName(receiver: TagNoticeReceiver): string {
  if (receiver instanceof FullUserInfo) return receiver.nickname ?? '';
  if (receiver instanceof GroupInfo) return receiver.groupName ?? '';
  return receiver.tagName ?? '';
}

/** "/tag_notification_detail" {"notification"}: the notice in full, its receivers and "send another". */
export const TagNotificationDetailPage = observer(function TagNotificationDetailPage() {
  const logic = useRouteController(TagNotificationDetailLogic);
  // Voices go through the sent log's logic, which tracks the playing one by entry id. The entry
  // shown here therefore matches by id and need not be the same object as in the list.
  const logs = useRouteController(TagNotificationLogsLogic);
  const entry = logic.entry;
  // Stands after both controller hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (entry === undefined) return null;
  // Receiver chips are keyed by index, as the three kinds share no single id field and the same
  // receiver may occur twice. Users and groups get an avatar, with the name passed as its text; a
  // tag group gets an icon instead. The button at the bottom is enabled by `canSendAgain` of the
  // detail logic.
  return (
    <section className={groupStyles.page} data-testid="tag-notice-detail">
      <TitleBar.back title={tr('detail')} />
      <div className={styles.detailBody}>
        <div className={styles.detailCard}>
          <TagNoticeContentView
            content={entry.content}
            fullText
            playing={logs.isPlaying(entry)}
            onToggleVoice={() => void logs.toggleVoice(entry)}
            taps={{
              // These handlers take no argument: the detail logic holds the one entry on show and
              // works out what to open from it.
              picture: () => logic.openPicture(),
              video: () => logic.openVideo(),
              file: () => logic.openFile(),
              card: () => logic.openCard(),
              location: () => logic.openLocation(),
            }}
          />
        </div>
        <div className={styles.detailCard}>
          <div className={styles.cardTitle}>{tr('receiveMember')}</div>
          <div className={styles.chips}>
            {logic.receivers.map((receiver, index) => (
              <button
                type="button"
                key={index}
                className={styles.chip}
                data-testid="tag-notice-receiver"
                onClick={() => logic.openReceiver(receiver)}
              >
                {receiver instanceof FullUserInfo || receiver instanceof GroupInfo ? (
                  <AvatarView
                    url={receiver.faceURL ?? ''}
                    text={receiverName(receiver)}
                    width={20}
                    height={20}
                    isGroup={receiver instanceof GroupInfo}
                  />
                ) : (
                  <GlyphIcon name="group" size={dw(18)} color="var(--palette-accent)" />
                )}
                <span className={styles.chipName}>
                  {receiver instanceof FullUserInfo ? (
                    <BadgedNickname text={receiverName(receiver)} userID={receiver.userID ?? ''} />
                  ) : (
                    receiverName(receiver)
                  )}
                </span>
              </button>
            ))}
          </div>
        </div>
      </div>
      <div className={styles.footer}>
        <AppButton text={tr('sendAnother')} enabled={logic.canSendAgain} onTap={() => void logic.sendAnother()} />
      </div>
    </section>
  );
});
