/*
 * Draws the notices list and passes its gestures to the route's logic object, which owns the data.
 * Pulling down refreshes, pulling up loads more, a tap on a row opens the post, and the title
 * bar's button clears everything. Each record is converted to row data while its row renders, so
 * nothing derived is stored. Rows are drawn through a virtualised list inside the refresh
 * container.
 */
import { useLoginUser } from '../../widgets/login-user/login-user-context';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { NetworkImage } from '../../widgets/images/network-image';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { userNameOrSelf } from '../message-texts';
import { noticeRowOf, type NoticeAction } from './interaction-notice-row';
import { InteractionNoticesLogic } from './interaction-notices-logic';
import { squareThumbnailUrl } from './moment-media';
import { MomentIcon } from './moment-icons';
import { momentTimeText } from './moment-time-text';
import type { WorkMoment } from './work-moment-records';
import * as styles from './interaction-notices-page.module.css';

function ActionLine({ action }: { action: NoticeAction }) {
  // The hook runs before the switch because React needs the same hooks on every render, although
  // only the reply case uses the user.
  const loginUser = useLoginUser();
  switch (action.kind) {
    case 'like':
      return (
        <span className={styles.action}>
          <MomentIcon name="thumb" color="#6e7dee" size={`calc(13 * var(--design-w, 1px))`} />
          {formatPlaceholders(tr('likedWho'), [action.author])}
        </span>
      );
    case 'mention':
      return <span className={styles.action}>{formatPlaceholders(tr('mentionedWho'), [action.target])}</span>;
    case 'reply':
      // The user id and nickname of the person replied to go in with the login user, so the helper
      // can choose between a name and a word for the user themselves.
      return (
        <span className={styles.action}>
          {`${tr('replied')}${userNameOrSelf(action.comment.replyUserID, action.comment.replyNickname, loginUser)}：${action.comment.content ?? ''}`}
        </span>
      );
    case 'comment':
      return (
        <span className={styles.action}>{formatPlaceholders(tr('commentedWho'), [action.author, action.content])}</span>
      );
    case 'none':
      return null;
  }
}

/**
 * As an observer, a row also follows observable data it reads itself. A tap passes the original
 * record, not the derived row, because the logic needs its workMomentID.
 */
const NoticeRowView = observer(function NoticeRowView({
  logic,
  notice,
  last,
}: {
  logic: InteractionNoticesLogic;
  notice: WorkMoment;
  /**
   * Leaves out the divider style under the final row.
   */
  last: boolean;
}) {
  const row = noticeRowOf(notice);
  // Only the first media item is previewed, and a post without media gets no thumbnail box at all.
  // The play icon depends on the content's type, which is a separate field from the notice type
  // that picks the action line.
  const first = notice.content?.metas?.[0];
  return (
    <button
      type="button"
      className={last ? styles.row : `${styles.row} ${styles.divided}`}
      data-testid="interaction-notice"
      onClick={() => void logic.openDetail(notice)}
    >
      <AvatarView url={row.actorFaceURL} text={row.actorNickname} />
      <div className={styles.column}>
        <span className={styles.actor}>{row.actorNickname}</span>
        <ActionLine action={row.action} />
        <span className={styles.time}>{momentTimeText(row.time)}</span>
      </div>
      {first !== undefined && (
        <div className={styles.thumb}>
          <NetworkImage
            url={squareThumbnailUrl(first.thumb ?? '')}
            fit="cover"
            width={dw(62)}
            height={dw(62)}
            showProgress={false}
          />
          {notice.content?.type === 1 && (
            <span className={styles.pause} data-testid="video-pause">
              <GlyphIcon name="playCircle" size={dw(20)} color="#fff" />
            </span>
          )}
        </div>
      )}
    </button>
  );
});

/** "/like_or_comment_message": likes, mentions and comments on the current user's working circle. */
export const InteractionNoticesPage = observer(function InteractionNoticesPage() {
  const logic = useRouteController(InteractionNoticesLogic);
  // Reading the array here, inside the observer, makes the page render again when the logic
  // replaces it. The logic therefore has to assign a new array, since it is tracked by reference
  // and a push in place would go unnoticed. The length also decides which row is last, so after
  // another page arrives the former last row gains its divider.
  const notices = logic.notices;
  return (
    <section className={styles.page} data-testid="interaction-notices-page">
      <TitleBar.back
        title={tr('message')}
        trailing={
          <button type="button" className={styles.clearAll} onClick={() => void logic.clearAll()}>
            {tr('clearAll')}
          </button>
        }
      />
      <div className={styles.list}>
        <RefreshListView
          controller={logic.refreshController}
          enablePullDown
          enablePullUp
          onRefresh={() => logic.refresh()}
          onLoading={() => logic.loadMore()}
        >
          <Virtuoso
            className={styles.virtuoso}
            data={notices as WorkMoment[]}
            itemContent={(index, notice) => (
              <NoticeRowView logic={logic} notice={notice} last={index === notices.length - 1} />
            )}
          />
        </RefreshListView>
      </div>
    </section>
  );
});
