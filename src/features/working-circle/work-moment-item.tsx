/*
 * Draws one post: avatar, author, text, media, mentions, a row with time and actions, then likes
 * and comments. It keeps no state: the open strip, the like and the current user come in as props,
 * and taps leave through callbacks. The parts get the whole props object, so a tile, a name or a
 * comment line calls the owner directly. Who is looking decides what is offered: authors get
 * visibility and delete on their own post, and a comment can be removed by its writer or the
 * post's author.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { UserInfoRequest } from '../../shell/user-info-viewer';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { NetworkImage } from '../../widgets/images/network-image';
import { ExpandableText } from '../../widgets/link-text/expandable-text';
import { CommentArrow } from '../../widgets/painters/painters';
import { dh, dw, lengthInPixels } from '../../widgets/text-styles/design-length';
import { screenMetrics } from '../../widgets/text-styles/design-scale';
import { LongPressDeleteBubble, WorkMomentActionStrip, type ActionStripPlacement } from './moment-action-strip';
import { MomentIcon } from './moment-icons';
import { momentMediaLayout, momentMediaWidth } from './moment-media-layout';
import { momentTimeText } from './moment-time-text';
import type { WorkMoment, WorkMomentComment, WorkMomentMeta } from './work-moment-records';
import * as styles from './work-moment-item.module.css';

export interface WorkMomentItemProps {
  post: WorkMoment;
  /**
   * Compared with the post's own ID, so one value can serve a whole list; an empty string means
   * that no strip is open.
   */
  openActionPostID: string;
  onVisibility(post: WorkMoment): void;
  onDeletePost(post: WorkMoment): void;
  onCommentTap(post: WorkMoment, comment: WorkMomentComment): void;
  onDeleteComment(post: WorkMoment, comment: WorkMomentComment): void;
  /**
   * Reports where the strip was placed, which lets the owner tell a press inside it from one
   * outside.
   */
  onActionStripRect(offset: ActionStripPlacement['offset'], size: ActionStripPlacement['size']): void;
  onLike(post: WorkMoment): void;
  onComment(post: WorkMoment): void;
  /**
   * Worked out by the owner; the item does not search likeUsers for the current user itself.
   */
  likedByMe: boolean;
  onOpenActions(workMomentID: string): void;
  onPreviewPictures(index: number, metas: readonly WorkMomentMeta[]): void;
  onPlayVideo(videoURL: string, coverURL: string): void;
  /** Absent on the detail page, where the avatar does nothing. */
  onOpenProfile?: (post: WorkMoment) => void;
  /** The current user, and the name rule that shows them as themselves. */
  currentUserID: string;
  nameOf(userID: string | undefined, nickname: string | undefined): string;
  /** Opens the profile of a liker or commenter. */
  onOpenUser(request: UserInfoRequest): void;
}

/**
 * 0 has no entry because a public post gets no label. Any other number missing here is labelled
 * 'public' where the label is drawn.
 */
const permissionKeys: Readonly<Record<number, TranslationKey>> = {
  1: 'private',
  2: 'partiallyVisible',
  3: 'partiallyInvisible',
};

/**
 * Shared by likers, comment authors and reply targets. A missing user ID is sent as an empty
 * string, so the request has a string in any case.
 */
function openProfile(
  props: WorkMomentItemProps,
  userID: string | undefined,
  nickname: string | undefined,
  faceURL: string | undefined,
): void {
  props.onOpenUser({ userID: userID ?? '', nickname, faceURL, groupID: '', check: false });
}

function NameLink({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.nameLink}
      onClick={(event) => {
        // A name can lie inside a comment line that is clickable itself; without this, one click
        // would open the profile and also start a reply or a deletion.
        event.stopPropagation();
        onTap();
      }}
    >
      {children}
    </button>
  );
}

/**
 * Tiles are placed absolutely at the positions momentMediaLayout works out, so the block needs an
 * explicit width and height. The sizes are in design units for a block of momentMediaWidth.
 */
function MediaBlock({ post, props }: { post: WorkMoment; props: WorkMomentItemProps }) {
  const metas = post.content?.metas ?? [];
  // Type 1 is a video; any other value, a missing one included, is treated as pictures.
  const isPicture = post.content?.type !== 1;
  const layout = momentMediaLayout(metas, isPicture, momentMediaWidth);
  // Leaves the scaling to CSS: 170 becomes calc(170 * var(--design-w, 1px)), which is 170px where
  // the variable is not set.
  const unit = (value: number) => `calc(${value} * var(--design-w, 1px))`;
  return (
    <div
      className={styles.media}
      data-testid="moment-media"
      data-columns={layout.columns}
      style={{ width: unit(layout.width), height: unit(layout.height) }}
    >
      {layout.tiles.map((tile, index) => (
        <button
          key={index}
          type="button"
          className={styles.tile}
          aria-label={isPicture ? formatPlaceholders(tr('a11yMomentPicture'), [String(index + 1)]) : tr('a11yMomentVideo')}
          style={{
            left: unit(tile.x),
            top: unit(tile.y),
            width: unit(tile.side.width),
            height: unit(tile.side.height),
          }}
          onClick={(event) => {
            // Keeps the click from reaching handlers on elements around the tile.
            event.stopPropagation();
            // The gallery gets the whole list and the position to start at, so tiles must stay in
            // the order of metas. A video is opened by its own address and cover instead.
            if (isPicture) props.onPreviewPictures(index, metas);
            else props.onPlayVideo(tile.original, tile.displayURL);
          }}
        >
          <NetworkImage
            url={tile.image}
            width={dw(tile.side.width)}
            height={dw(tile.side.height)}
            fit="cover"
            boundedDecode
            enableHero
            heroTag={tile.original}
            showProgress={false}
            className={styles.tileImage}
          />
          {!isPicture && (
            <span className={styles.videoMark}>
              <GlyphIcon name="playCircle" size={dw(40)} color="#fff" />
            </span>
          )}
        </button>
      ))}
    </div>
  );
}

/**
 * Writes a comment as 'B：hi' and a reply as 'A 回复 B：yo'. A tap on the line goes to onCommentTap, a
 * tap on a name to that user's profile.
 */
function CommentLine({
  post,
  comment,
  props,
}: {
  post: WorkMoment;
  comment: WorkMomentComment;
  props: WorkMomentItemProps;
}) {
  // Decided by the name and not by replyUserID: a reply whose target has no nickname reads as a
  // plain comment.
  const replying = (comment.replyNickname ?? '') !== '';
  const name = props.nameOf(comment.userID, comment.nickname);
  // Feeds the aria-label. The visible line builds the same words again in pieces, because its
  // names are buttons, so a change to one has to be made in the other.
  const target = replying ? ` ${tr('reply')} ${props.nameOf(comment.replyUserID, comment.replyNickname)}` : '';
  // A div with a button role, because a real button may not contain the name buttons. Focus and
  // the Enter key therefore have to be supplied by hand.
  const line = (
    <div
      role="button"
      tabIndex={0}
      aria-label={`${name}${target}：${comment.content ?? ''}`}
      className={styles.commentLine}
      onClick={() => props.onCommentTap(post, comment)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') props.onCommentTap(post, comment);
      }}
    >
      <NameLink onTap={() => openProfile(props, comment.userID, comment.nickname, comment.faceURL)}>{name}</NameLink>
      {replying && (
        <>
          {` ${tr('reply')} `}
          <NameLink onTap={() => openProfile(props, comment.replyUserID, comment.replyNickname, comment.replyFaceURL)}>
            {props.nameOf(comment.replyUserID, comment.replyNickname)}
          </NameLink>
        </>
      )}
      {`：${comment.content ?? ''}`}
    </div>
  );
  // On their own post users may delete anyone's comment; on another's post, just the ones they
  // wrote.
  const mayDelete = post.userID === props.currentUserID || comment.userID === props.currentUserID;
  // Deleting hangs on the wrapper, so the line keeps its tap. Where deletion is not allowed, the
  // line is drawn bare.
  return mayDelete ? (
    <LongPressDeleteBubble onDelete={() => props.onDeleteComment(post, comment)}>{line}</LongPressDeleteBubble>
  ) : (
    line
  );
}

/** The arrow that points from the post up at its likes and comments. */
const PanelArrow = observer(function PanelArrow() {
  // CommentArrow is given plain pixel numbers, so the design lengths are converted here with the
  // current scale.
  const scale = screenMetrics.scale;
  return (
    <span className={styles.panelArrow} aria-hidden="true">
      {/* The panel's own fill, so arrow and panel read as one shape in every theme. */}
      <CommentArrow
        width={lengthInPixels(dw(12), scale)}
        height={lengthInPixels(dh(6), scale)}
        color="var(--theme-input-fill)"
      />
    </span>
  );
});

function LikesAndComments({ post, props }: { post: WorkMoment; props: WorkMomentItemProps }) {
  const likes = post.likeUsers ?? [];
  const comments = post.comments ?? [];
  // Without this a post with no reactions would show an empty panel with its arrow.
  if (likes.length === 0 && comments.length === 0) return null;
  // Marks where the commas stop: A, B and C become 'A，B，C'. The comparison is by user ID, so it
  // relies on a user being listed once.
  const lastLiker = likes[likes.length - 1]?.userID;
  // The index in a liker's key keeps keys distinct when a user ID is missing, and a comment
  // without an ID falls back to its index. The divider needs both lists, so a panel with just one
  // of them has no stray line.
  return (
    <div className={styles.panel} data-testid="moment-interactions">
      <PanelArrow />
      {likes.length > 0 && (
        <div className={styles.likes} data-testid="moment-likes">
          <MomentIcon name="heart" color="#576b95" size="1em" />
          {likes.map((user, index) => (
            <Fragment key={`${user.userID ?? ''}-${index}`}>
              <NameLink onTap={() => openProfile(props, user.userID, user.nickname, user.faceURL)}>
                {props.nameOf(user.userID, user.nickname)}
              </NameLink>
              {user.userID !== lastLiker && '，'}
            </Fragment>
          ))}
        </div>
      )}
      {likes.length > 0 && comments.length > 0 && <div className={styles.panelDivider} />}
      {comments.map((comment, index) => (
        <CommentLine key={comment.commentID ?? index} post={post} comment={comment} props={props} />
      ))}
    </div>
  );
}

/** One post of the working circle: everything comes from the post, every action is a callback. */
export const WorkMomentItem = observer(function WorkMomentItem(props: WorkMomentItemProps) {
  const { post, currentUserID } = props;
  // Opens three things to the author: the visibility label, the delete link in the row, and delete
  // in the strip. Both ways to delete call onDeletePost.
  const own = post.userID === currentUserID;
  const text = post.content?.text ?? '';
  const atUsers = post.atUsers ?? [];
  const permission = post.permission;
  // Text, media and mentions are left out when empty, so they take no room. Mentioned names are
  // joined with '、' before they go into the translated sentence. Handlers that do not apply are
  // passed as undefined instead of empty functions: the avatar's tap without onOpenProfile, and
  // the strip's delete on another user's post, which makes the strip leave that button out.
  return (
    <article className={styles.item} data-testid="work-moment" data-moment-id={post.workMomentID}>
      <AvatarView
        url={post.faceURL}
        text={post.nickname}
        width={dw(42)}
        height={dw(42)}
        onTap={props.onOpenProfile === undefined ? undefined : () => props.onOpenProfile?.(post)}
      />
      <div className={styles.column}>
        <div className={styles.author}>{post.nickname ?? ''}</div>
        {text !== '' && <ExpandableText text={text} style="primaryText15Tall" />}
        {(post.content?.metas?.length ?? 0) > 0 && <MediaBlock post={post} props={props} />}
        {atUsers.length > 0 && (
          <div className={styles.mentioned}>
            {formatPlaceholders(tr('mentioned'), [
              atUsers.map((user) => props.nameOf(user.userID, user.nickname)).join('、'),
            ])}
          </div>
        )}
        <div className={styles.bottomRow}>
          <span className={styles.time}>{momentTimeText(post.createTime ?? 0)}</span>
          {own && permission !== 0 && (
            <button type="button" className={styles.visibility} onClick={() => props.onVisibility(post)}>
              <GlyphIcon name={permission === 1 ? 'lock' : 'group'} size="1.1em" color="var(--theme-secondary-text)" />
              {tr(permissionKeys[permission] ?? 'public')}
            </button>
          )}
          {own && (
            <button type="button" className={styles.deleteLink} onClick={() => props.onDeletePost(post)}>
              {tr('delete')}
            </button>
          )}
          <span className={styles.spacer} />
          {props.openActionPostID === post.workMomentID && (
            <WorkMomentActionStrip
              onPlaced={props.onActionStripRect}
              onLike={() => props.onLike(post)}
              onComment={() => props.onComment(post)}
              onDelete={own ? () => props.onDeletePost(post) : undefined}
              likedByMe={props.likedByMe}
            />
          )}
          <button
            type="button"
            className={styles.more}
            aria-label={tr('a11yMoreActions')}
            data-testid="moment-more"
            onClick={() => props.onOpenActions(post.workMomentID ?? '')}
          >
            <span className={styles.moreDot} />
            <span className={styles.moreDot} />
          </button>
        </div>
        <LikesAndComments post={post} props={props} />
      </div>
    </article>
  );
});
