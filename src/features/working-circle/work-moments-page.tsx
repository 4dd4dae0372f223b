/*
 * Draws the moments timeline as a virtualised list under a cover header, together with a top bar
 * and a comment form. The shared state lives in `WorkMomentsLogic`: the observer components read
 * it while rendering and send taps back as calls on it. Scroll progress is kept in the page
 * itself: the list's offset goes through `scrollProgress` into state, and from there to the top
 * bar, which fades from clear to solid. Estimated post heights feed the list, so it can fill the
 * first screen before anything is measured.
 */
import { useLoginUser } from '../../widgets/login-user/login-user-context';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, useState, type PointerEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { useNavigator, useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { showBottomSheetView } from '../../widgets/bottom-sheet/bottom-sheet-view';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { NetworkImage } from '../../widgets/images/network-image';
import { DefaultCover } from '../../widgets/painters/painters';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { dh, dr, dw, lengthInPixels } from '../../widgets/text-styles/design-length';
import { screenMetrics } from '../../widgets/text-styles/design-scale';
import { userNameOrSelf } from '../message-texts';
import { MomentIcon } from './moment-icons';
import { WorkMomentItem } from './work-moment-item';
import type { WorkMoment } from './work-moment-records';
import { WorkMomentsLogic } from './work-moments-logic';
import * as styles from './work-moments-page.module.css';
import { insideActionStrip, scrollProgress } from './moment-screen-rules';
import { estimatedPostHeight, postsFilling } from './moment-post-estimates';

/**
 * In design units, not pixels. The cover's CSS height and the pixel sums in `WorkMomentsPage` both
 * start from this number, so the drawn cover, the fade and the first-screen count change together.
 */
const coverHeight = 504;
/** The header's band below the cover. */
const bandHeight = 16;

/**
 * Blends two CSS colours: `p` 0 gives `from`, 1 gives `to`. The share is rounded to a whole
 * percent, so 0.456 becomes 46% of `to` and the remaining 54% of `from`. `p` has to stay within 0
 * to 1, because `color-mix` rejects percentages outside 0 to 100.
 */
function mix(p: number, from: string, to: string): string {
  return `color-mix(in srgb, ${to} ${Math.round(p * 100)}%, ${from})`;
}

/**
 * The picture takes taps and shows its change label just on the user's own timeline; elsewhere the
 * click handler is undefined. An empty cover URL selects the painted default, which gets the same
 * 375 by 452 design size, converted to pixels first.
 */
const CoverHeader = observer(function CoverHeader({ logic }: { logic: WorkMomentsLogic }) {
  const own = logic.isOwnTimeline;
  return (
    <div className={styles.cover} style={{ height: `calc(${coverHeight} * var(--design-h, 1px))` }}>
      <div
        className={styles.coverPicture}
        data-testid="moment-cover"
        data-cover={logic.coverURL}
        onClick={own ? () => void logic.changeCover() : undefined}
      >
        {logic.coverURL !== '' ? (
          <NetworkImage url={logic.coverURL} fit="cover" width={dw(375)} height={dh(452)} showProgress={false} />
        ) : (
          <DefaultCover
            width={lengthInPixels(dw(375), screenMetrics.scale)}
            height={lengthInPixels(dh(452), screenMetrics.scale)}
          />
        )}
        <div className={styles.coverShade} />
        {own && (
          <span className={styles.changeCover}>
            <GlyphIcon name="photoCamera" size="1.1em" color="#fff" />
            {tr('changeCover')}
          </span>
        )}
      </div>
      <div className={styles.owner}>
        <span className={styles.ownerName}>{logic.headerNickname}</span>
        <AvatarView
          url={logic.headerFaceURL}
          text={logic.headerNickname}
          width={dw(64)}
          height={dw(64)}
          borderRadius={dr(6)}
          onTap={() => logic.openOwnProfile()}
        />
      </div>
    </div>
  );
});

/**
 * The unread chip needs both an own timeline and a count above zero, and its row is left out
 * entirely otherwise. As an observer of its own, the header can follow the count without the page
 * rendering again.
 */
const Header = observer(function Header({ logic }: { logic: WorkMomentsLogic }) {
  return (
    <>
      <CoverHeader logic={logic} />
      <div className={styles.band} />
      {logic.isOwnTimeline && logic.unreadCount > 0 && (
        <div className={styles.chipRow}>
          <button
            type="button"
            className={styles.chip}
            data-testid="moment-unread-chip"
            onClick={() => void logic.openNotices()}
          >
            <span className={styles.redDot} />
            {formatPlaceholders(tr('nMessage'), [String(logic.unreadCount)])}
          </button>
        </div>
      )}
    </>
  );
});

/**
 * One number drives the whole fade. At 0 the icons are white and the background, divider and title
 * are invisible; at 0.5 the background is half opaque, the divider is at 50% and the title has
 * opacity 0.5; at 1 all are solid and the icons have the theme's text colour. Empty spans replace
 * absent buttons, so the bar keeps three children in every case.
 */
const TopBar = observer(function TopBar({
  logic,
  progress,
  canGoBack,
  onBack,
}: {
  logic: WorkMomentsLogic;
  progress: number;
  canGoBack: boolean;
  onBack: () => void;
}) {
  const icon = mix(progress, '#ffffff', 'var(--theme-primary-text)');
  const openPublishMenu = async () => {
    const choice = await showBottomSheetView<'picture' | 'video'>({
      items: [
        { text: tr('publishPicture'), icon: 'photoLibrary', result: 'picture' },
        { text: tr('publishVideo'), icon: 'videocam', result: 'video' },
      ],
    });
    // An undefined choice opens nothing. `'video'` passes true and `'picture'` passes false.
    if (choice !== undefined) void logic.openPublish(choice === 'video');
  };
  return (
    <div
      className={styles.topBar}
      data-testid="moment-top-bar"
      data-progress={progress.toFixed(2)}
      style={{
        background: `rgb(255 255 255 / ${progress})`,
        borderBottomColor: `color-mix(in srgb, var(--theme-divider) ${Math.round(progress * 100)}%, transparent)`,
      }}
    >
      {canGoBack ? (
        <button type="button" className={styles.barButton} aria-label={tr('pageShowBack')} onClick={onBack}>
          <GlyphIcon name="chevronLeft" size={dw(24)} color={icon} />
        </button>
      ) : (
        <span className={styles.barGap} />
      )}
      <span role="heading" aria-level={1} className={styles.title} style={{ opacity: progress }}>
        {tr('workingCircle')}
      </span>
      {logic.isOwnTimeline ? (
        <span className={styles.barActions}>
          <button
            type="button"
            className={styles.barButton}
            aria-label={tr('a11yMomentNotices')}
            onClick={() => void logic.openNotices()}
          >
            <MomentIcon name="message" color={icon} size={`calc(22 * var(--design-w, 1px))`} />
          </button>
          <button
            type="button"
            className={styles.barButton}
            aria-label={tr('a11yPublishMoment')}
            onClick={() => void openPublishMenu()}
          >
            <MomentIcon name="publish" color={icon} size={`calc(22 * var(--design-w, 1px))`} />
          </button>
        </span>
      ) : (
        <span className={styles.barActions} />
      )}
    </div>
  );
});

const CommentBar = observer(function CommentBar({ logic }: { logic: WorkMomentsLogic }) {
  // The hint doubles as the open flag. An empty hint unmounts the form, so `autoFocus` takes
  // effect afresh each time a comment is started.
  if (logic.commentHint === '') return null;
  return (
    <form
      className={styles.commentBar}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew. Pressing
        // Enter in the input takes this path as well as the send button.
        event.preventDefault();
        void logic.submitComment();
      }}
    >
      <input
        className={styles.commentInput}
        value={logic.commentInput}
        placeholder={logic.commentHint}
        aria-label={logic.commentHint}
        autoFocus
        onChange={(event) => logic.setCommentInput(event.target.value)}
      />
      <button type="submit" className={styles.send}>
        {tr('send')}
      </button>
    </form>
  );
});

/**
 * The list calls `itemContent` during its own rendering, outside the page's observer, so logic
 * state read there directly would not be tracked. Reading it in this observer lets a row follow
 * the open action strip and its like state.
 */
const Row = observer(function Row({ logic, post }: { logic: WorkMomentsLogic; post: WorkMoment }) {
  const loginUser = useLoginUser();
  return (
    <WorkMomentItem
      post={post}
      openActionPostID={logic.openActionPostID}
      onVisibility={(p) => logic.openVisibleUsers(p)}
      onDeletePost={(p) => void logic.deletePost(p)}
      onCommentTap={(p, c) => void logic.onCommentTap(p, c)}
      onDeleteComment={(p, c) => void logic.deleteComment(p, c)}
      onActionStripRect={(offset, size) => logic.setActionStripRect(offset, size)}
      onLike={(p) => void logic.toggleLike(p)}
      onComment={(p) => logic.startComment(p)}
      likedByMe={logic.isLikedByMe(post)}
      onOpenActions={(id) => logic.setOpenActions(id)}
      onPreviewPictures={(index, metas) => logic.previewPictures(index, metas)}
      onPlayVideo={(url, cover) => logic.playVideo(url, cover)}
      onOpenProfile={(p) => logic.openAuthorProfile(p)}
      currentUserID={logic.currentUserID}
      nameOf={(userID, nickname) => userNameOrSelf(userID, nickname, loginUser)}
      onOpenUser={(request) => logic.viewUserInfo(request)}
    />
  );
});

/** The working circle: the home tab and "/work_moments_list" show it over one shared controller. */
export const WorkMomentsPage = observer(function WorkMomentsPage({ canGoBack = false }: { canGoBack?: boolean }) {
  const logic = useRouteController(WorkMomentsLogic);
  const navigator = useNavigator();
  const [progress, setProgress] = useState(0);
  // Holds the last progress handed to state, so `onScroll` can compare against it without
  // depending on the state value and being rebuilt after each change.
  const stored = useRef(0);
  const coverPixels = lengthInPixels(dh(coverHeight), screenMetrics.scale);
  const barPixels = lengthInPixels(dh(88), screenMetrics.scale);
  const onScroll = useCallback(
    (offset: number) => {
      const p = scrollProgress(offset, coverPixels, barPixels);
      // Changes of at most 0.001 cause no render. From 0.5, a step to 0.5005 is dropped, but a
      // further step to 0.5012 passes, because the comparison is with the last accepted value;
      // slow scrolling therefore adds up instead of getting lost.
      if (Math.abs(p - stored.current) <= 0.001) return;
      stored.current = p;
      setProgress(p);
    },
    [coverPixels, barPixels],
  );
  // Runs in the capture phase, before handlers inside the rows. A press first resets the comment
  // input, and the click that follows may then start a new comment, so the reset does not undo it.
  const onPointerDown = (event: PointerEvent) => {
    logic.resetCommentInput();
    // A press inside the open strip must leave it in place; hiding it here could remove its
    // buttons before their click arrives. The rectangle comes from the rows through
    // `onActionStripRect` and is compared with viewport coordinates.
    if (insideActionStrip(logic.actionStripRect, event.clientX, event.clientY)) return;
    logic.hideActions();
  };
  // React treats a new function as a different component type, so building these on each render
  // would unmount and remount the header whenever the scroll progress changes. The memo keeps them
  // stable for as long as the logic is the same.
  const components = useMemo(
    () => ({ Header: () => <Header logic={logic} />, Footer: () => <div className={styles.bottomBand} /> }),
    [logic],
  );
  const scale = screenMetrics.scale;
  const posts = logic.workMoments as WorkMoment[];
  // One estimate per post, in list order, used both for the list's height hints and for the
  // first-screen count. That count fills what the cover and band leave: they take 504 + 16 = 520
  // design units, so at one pixel per unit an 812-pixel screen leaves 292 pixels for posts. With
  // no posts, `heights[0]` is undefined and the list gets no default height.
  const heights = useMemo(() => posts.map((post) => estimatedPostHeight(post, scale)), [posts, scale]);
  // A tab opened with its first page there draws the posts under the cover in its first commit, instead of after
  // the list's measuring frames; the list reads this once, as it mounts.
  const [firstPosts] = useState(() =>
    postsFilling(heights, screenMetrics.height - lengthInPixels(dh(coverHeight + bandHeight), scale)),
  );
  // The top bar and the comment form stand outside the timeline element, so presses on them don't
  // reach `onPointerDown`; otherwise touching the input would reset the comment being typed. Rows
  // are keyed by post ID, which keeps a row with its post when others are inserted above it, with
  // the index as fallback for a post without an ID.
  return (
    <section className={styles.page} aria-label={tr('workingCircle')} data-testid="work-moments-page">
      <div className={styles.timeline} onPointerDownCapture={onPointerDown}>
        <RefreshListView
          controller={logic.refreshController}
          enablePullDown
          enablePullUp
          onRefresh={() => logic.refreshTimeline()}
          onLoading={() => logic.loadMore()}
        >
          <Virtuoso
            className={styles.list}
            data={posts}
            heightEstimates={heights}
            defaultItemHeight={heights[0]}
            initialItemCount={firstPosts}
            computeItemKey={(index, post) => post.workMomentID ?? index}
            components={components}
            onScroll={(event) => onScroll((event.currentTarget as HTMLElement).scrollTop)}
            itemContent={(_, post) => <Row logic={logic} post={post} />}
          />
        </RefreshListView>
      </div>
      <TopBar logic={logic} progress={progress} canGoBack={canGoBack} onBack={() => navigator.back()} />
      <CommentBar logic={logic} />
    </section>
  );
});

/** "/work_moments_list": the same screen, with its back arrow. */
export function WorkMomentsRoutePage() {
  return <WorkMomentsPage canGoBack />;
}

export default WorkMomentsPage;
