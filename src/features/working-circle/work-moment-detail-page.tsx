/*
 * Draws the page of one post: a title bar, the post, and an input bar while a comment or reply is
 * being written. The state lives in the logic; the components observe it and hand taps and typing
 * back to it. WorkMomentDetailPage fetches the controller, while the view takes it as a prop and
 * so can be mounted alone, or twice over separate logics.
 */
import { useLoginUser } from '../../widgets/login-user/login-user-context';
import { observer } from 'mobx-react-lite';
import type { PointerEvent } from 'react';
import { tr } from '../../core/i18n/translate';
import { usePageController } from '../../platform/navigation/navigation-context';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { userNameOrSelf } from '../message-texts';
import { WorkMomentDetailLogic } from './work-moment-detail-logic';
import { WorkMomentItem } from './work-moment-item';
import { insideActionStrip } from './moment-screen-rules';
import * as styles from './work-moment-detail-page.module.css';

const InputBar = observer(function InputBar({ logic }: { logic: WorkMomentDetailLogic }) {
  // The bar is removed, not hidden, so autoFocus puts the cursor into a fresh field each time it
  // opens.
  if (logic.inputHint === '') return null;
  return (
    <div className={styles.inputBar}>
      <textarea
        className={styles.input}
        rows={1}
        value={logic.inputText}
        placeholder={logic.inputHint}
        aria-label={logic.inputHint}
        autoFocus
        onChange={(event) => logic.setInputText(event.target.value)}
      />
      <button type="button" className={styles.send} aria-label={tr('send')} onClick={() => void logic.submitComment()}>
        {tr('send')}
      </button>
    </div>
  );
});

/** The view of one post's page over its own controller. */
export const WorkMomentDetailView = observer(function WorkMomentDetailView({
  logic,
  nameOf,
}: {
  logic: WorkMomentDetailLogic;
  /** How a user's name shows; the app's rule shows the current user's own name. */
  nameOf?: (userID: string | undefined, nickname: string | undefined) => string;
}) {
  // Used only when no nameOf is given, but a hook has to run on every render.
  const loginUser = useLoginUser();
  const post = logic.post;
  // Runs in the capture phase, ahead of the click on whatever was pressed. An open draft is
  // dropped first, and a tap on a comment can then open the bar with its own hint. The input bar
  // lies outside the body, so typing and sending do not come through here.
  const onPointerDown = (event: PointerEvent) => {
    logic.resetInput();
    // Without this exit the strip would vanish on the press, before its like or comment button
    // received the click.
    if (insideActionStrip(logic.actionStripRect, event.clientX, event.clientY)) return;
    logic.hideActions();
  };
  // The post is drawn once it has a nickname, so the body stays empty under the title bar until
  // the first load is in.
  return (
    <section className={styles.page} aria-label={tr('detail')} data-testid="work-moment-detail">
      <TitleBar.back title={tr('detail')} backgroundColor="var(--palette-white)" />
      <div className={styles.body} onPointerDownCapture={onPointerDown}>
        {(post.nickname ?? '') !== '' && (
          <WorkMomentItem
            post={post}
            openActionPostID={logic.openActionPostID}
            onVisibility={() => logic.openVisibleUsers()}
            onDeletePost={() => void logic.deletePost()}
            onCommentTap={(_post, comment) => void logic.onCommentTap(comment)}
            onDeleteComment={(_post, comment) => void logic.deleteComment(comment)}
            onActionStripRect={(offset, size) => logic.setActionStripRect(offset, size)}
            onLike={() => void logic.toggleLike()}
            onComment={() => logic.startComment()}
            likedByMe={logic.isLikedByMe()}
            onOpenActions={(id) => logic.setOpenActions(id)}
            onPreviewPictures={(index, metas) => logic.previewPictures(index, metas)}
            onPlayVideo={(url, cover) => logic.playVideo(url, cover)}
            currentUserID={logic.currentUserID}
            nameOf={nameOf ?? ((userID, nickname) => userNameOrSelf(userID, nickname, loginUser))}
            onOpenUser={(request) => logic.viewUserInfo(request)}
          />
        )}
      </div>
      <InputBar logic={logic} />
    </section>
  );
});

/** "/work_moments_detail". */
export function WorkMomentDetailPage() {
  return <WorkMomentDetailView logic={usePageController(WorkMomentDetailLogic)} />;
}
