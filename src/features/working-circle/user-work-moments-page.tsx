/*
 * Draws the album as one virtualised list: the owner's header, a row for each post, and a footer
 * that is a spinner, an empty notice or nothing. The page gets one logic object and hands that
 * same object to the parts, whose own observers read what they need from it. Control flows back
 * through two calls: a tap on a row opens its detail, and reaching the end of the list asks for
 * the next page.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { labelLanguage } from '../../core/text/time-labels';
import { useNavigator, usePageController } from '../../platform/navigation/navigation-context';
import { nowMs } from '../../platform/time/clock';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { paletteColourVar } from '../../widgets/theme/theme-css-variables';
import { NetworkImage } from '../../widgets/images/network-image';
import { dr, dw } from '../../widgets/text-styles/design-length';
import { albumDateCell, albumGapAfter } from './moment-album-labels';
import { squareThumbnailUrl } from './moment-media';
import { UserWorkMomentsLogic } from './user-work-moments-logic';
import type { WorkMoment } from './work-moment-records';
import * as styles from './user-work-moments-page.module.css';

/**
 * Indexed by the number of shown thumbs less one: three thumbs take index 2. No thumbs give index
 * -1, which finds nothing and falls back to no extra class.
 */
const mosaicClasses = [styles.mosaicOne, styles.mosaicTwo, styles.mosaicThree, styles.mosaicFour];

/** Up to four thumbs in a 77 square: one, two side by side, one beside two, or two by two. */
export function MomentCoverMosaic({ thumbs, video }: { thumbs: readonly string[]; video: boolean }) {
  // Only the picture is cut to four; the count beside it comes from the full list, so nine
  // pictures show four thumbs and a total of nine.
  const shown = thumbs.slice(0, 4);
  return (
    <div className={`${styles.mosaic} ${mosaicClasses[shown.length - 1] ?? ''}`} data-testid="moment-mosaic">
      {shown.map((thumb, index) => (
        <div key={index} className={styles.mosaicCell}>
          <NetworkImage url={squareThumbnailUrl(thumb)} fit="cover" width={{ css: '100%' }} height={{ css: '100%' }} showProgress={false} />
        </div>
      ))}
      {video && (
        <span className={styles.pause} data-testid="video-pause">
          <GlyphIcon name="playCircle" size={dw(40)} color="#fff" />
        </span>
      )}
    </div>
  );
}

function DateColumn({ post, labelled }: { post: WorkMoment; labelled: boolean }) {
  // An unlabelled row still renders the column element, so its content stays the second child of
  // the row as in labelled ones.
  if (!labelled) return <div className={styles.dateColumn} />;
  // The cell is either one line of text or a day with a month, and the month may be empty, in
  // which case its line break goes too. A post without a time is read as time 0.
  const cell = albumDateCell(post.createTime ?? 0, labelLanguage(), nowMs());
  return (
    <div className={styles.dateColumn} data-testid="album-date">
      {cell.kind === 'line' ? (
        <span className={styles.dateMain}>{cell.text}</span>
      ) : (
        <>
          <span className={styles.dateMain}>{cell.day}</span>
          {cell.month !== '' && (
            <>
              <br />
              <span className={styles.dateMonth}>{cell.month}</span>
            </>
          )}
        </>
      )}
    </div>
  );
}

const AlbumRow = observer(function AlbumRow({ logic, index }: { logic: UserWorkMomentsLogic; index: number }) {
  // The row looks its post up by index because it also needs the following one for the gap. An
  // index past the end, as after a deletion has shortened the list, draws nothing.
  const post = logic.posts[index];
  if (post === undefined) return null;
  const id = post.workMomentID ?? '';
  // Year and day labels are both keyed by post ID, and the presence of a key decides whether a
  // separator or date is drawn.
  const year = logic.yearLabels.get(id);
  // Media decides the layout: any entry gives the mosaic with up to three lines' worth of text
  // beside it, none gives the text bubble. The picture count is left out for a video.
  const metas = post.content?.metas ?? [];
  // Content type 1 is a video post.
  const video = post.content?.type === 1;
  const text = post.content?.text ?? '';
  // For the last post the next one is undefined, and albumGapAfter gets that as is. The gap is
  // padding, not margin, because Virtuoso's height measurement leaves margins out.
  return (
    <div style={{ paddingBottom: `calc(${albumGapAfter(post, logic.posts[index + 1])} * var(--design-h, 1px))` }} data-testid="album-post">
      {year !== undefined && (
        <div className={styles.yearSeparator} data-testid="album-year">
          <span className={styles.yearLine} />
          {year}
          <span className={styles.yearLine} />
        </div>
      )}
      <button type="button" className={styles.row} onClick={() => void logic.openDetail(post)}>
        <DateColumn post={post} labelled={logic.dateLabels.has(id)} />
        {metas.length > 0 ? (
          <>
            <MomentCoverMosaic thumbs={metas.map((meta) => meta.thumb ?? '')} video={video} />
            <div className={styles.mediaText}>
              {text !== '' && <span className={styles.clampThree}>{text}</span>}
              {!video && (
                <span className={styles.count}>{formatPlaceholders(tr('totalNPicture'), [metas.length])}</span>
              )}
            </div>
          </>
        ) : (
          <div className={styles.bubble}>
            <span className={styles.clampTwo}>{text}</span>
          </div>
        )}
      </button>
    </div>
  );
});

/**
 * Reads the face and nickname inside its own observer, so a profile change redraws the header even
 * though the memoised `components` object stays the same.
 */
const AlbumHeader = observer(function AlbumHeader({ logic }: { logic: UserWorkMomentsLogic }) {
  const navigator = useNavigator();
  return (
    <div className={styles.header}>
      <div className={styles.headerShade} />
      <button
        type="button"
        className={styles.back}
        aria-label={tr('pageShowBack')}
        onClick={() => navigator.back()}
        style={{ border: 0, background: 'transparent' }}
      >
        <GlyphIcon name="chevronLeft" size={dw(28)} color="#fff" />
      </button>
      <div className={styles.ownerCard}>
        <div className={styles.avatarFrame}>
          <AvatarView url={logic.faceURL} text={logic.nickname} width={dw(56)} height={dw(56)} borderRadius={dr(8)} />
        </div>
        <span className={styles.ownerName} data-testid="album-owner">
          {logic.nickname}
        </span>
      </div>
    </div>
  );
});

const AlbumFooter = observer(function AlbumFooter({ logic }: { logic: UserWorkMomentsLogic }) {
  // Checked before the length: while the first page is loading the list is empty too, and testing
  // that first would flash the empty notice.
  if (logic.hasMore)
    return (
      <div className={styles.spinnerStrip}>
        <LoadingSpinner color={paletteColourVar('accent')} size={20} />
      </div>
    );
  if (logic.posts.length > 0) return null;
  return (
    <div className={styles.empty}>
      <GlyphIcon name="chatBubbleOutline" size={dw(84)} color="var(--theme-divider)" />
      <span>{tr('noDynamic')}</span>
    </div>
  );
});

/** "/user_work_moments_list": one user's posts by day, with a separator before each earlier year. */
export const UserWorkMomentsPage = observer(function UserWorkMomentsPage() {
  const logic = usePageController(UserWorkMomentsLogic);
  // The inline components need a stable identity. Created anew on each render, they would be new
  // component types to React, which would unmount and remount the header and footer every time.
  const components = useMemo<Components<WorkMoment>>(
    () => ({
      Header: () => <AlbumHeader logic={logic} />,
      Footer: () => <AlbumFooter logic={logic} />,
    }),
    [logic],
  );
  // Reading `logic.posts` here makes the page redraw when the array is replaced; the cast only
  // drops `readonly` for Virtuoso's type. Keys are post IDs, so after a deletion the rows below
  // keep their identity, with the index as fallback. Repeated end events are harmless, as
  // onReachEnd ignores those that come during a load or after the last page.
  return (
    <section className={styles.page} data-testid="user-work-moments-page">
      <Virtuoso
        className={styles.list}
        data={logic.posts as WorkMoment[]}
        computeItemKey={(index, post) => post.workMomentID ?? index}
        components={components}
        itemContent={(index) => <AlbumRow logic={logic} index={index} />}
        endReached={() => void logic.onReachEnd()}
      />
    </section>
  );
});
