/*
 * Holds the state of one post's page and carries out its likes, comments and deletions. The route
 * arguments give the post's ID, which seeds a bare placeholder that load() later replaces with the
 * server's record. Likes, new comments and comment deletions run their call and then load() as one
 * task, so what the page shows comes from a reload and not from a local edit. Loads and the
 * deletion of the post are announced on workMomentChangeSubject. Once closed is set, an answer
 * that arrives late is dropped.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import type { Disposer } from '../../im/events/event-subject';
import type { SelfInfoChange } from '../../im/events/stream-records';
import { logWarning } from '../../platform/log/logger';
import { routeText } from '../../platform/navigation/route-arguments';
import {
  MomentVisibility,
  WorkMomentOp,
  type WorkMoment,
  type WorkMomentComment,
  type WorkMomentMeta,
} from './work-moment-records';
import type { WorkMomentsServices } from './work-moments-logic';
import type { UserInfoRequest } from '../../shell/user-info-viewer';

/** What one post's page reaches: the timeline's services, and the close of its own page. */
export interface WorkMomentDetailServices extends Pick<
  WorkMomentsServices,
  | 'ownProfile'
  | 'api'
  | 'loading'
  | 'showToast'
  | 'openRoute'
  | 'confirmCommentDelete'
  | 'openGallery'
  | 'openVideo'
  | 'viewUserInfo'
> {
  readonly im: Pick<WorkMomentsServices['im'], 'workMomentChangeSubject' | 'selfInfoChangedSubject'>;
  /** Closes this page (not whatever lies on top), with the result its opener gets. */
  closePage(result?: unknown): void;
}

/** "/work_moments_detail": one post with its likes and comments; every opening has its own. */
export class WorkMomentDetailLogic {
  inputText = '';
  /**
   * Replaced as a whole, not changed in place: it is observed by reference, so writing to one of
   * its fields would redraw nothing.
   */
  post: WorkMoment;
  openActionPostID = '';
  /**
   * Not observable: it is read when a pointer goes down, not while drawing, so a new rectangle
   * needs no redraw.
   */
  actionStripRect: { x: number; y: number; width: number; height: number } | undefined = undefined;
  /**
   * Also the switch of the input bar: the page draws the bar only while this text is not empty.
   */
  inputHint = '';
  /**
   * Author of the comment being answered; undefined means a comment on the post itself, which
   * submitComment sends as an empty string.
   */
  replyTarget: string | undefined = undefined;
  private subscription: Disposer | undefined;
  private closed = false;

  constructor(
    private readonly services: WorkMomentDetailServices,
    args: unknown,
  ) {
    // Has no nickname yet, so the page leaves the post out until load() has filled it in.
    this.post = { workMomentID: routeText(args, 'workMomentID'), permission: 0 };
    makeObservable(this, {
      inputText: observable,
      post: observableRef,
      openActionPostID: observable,
      inputHint: observable,
      setInputText: action,
      setOpenActions: action,
      hideActions: action,
      resetInput: action,
      startComment: action,
    });
  }

  onInit(): void {
    // The placeholder has no userID, so a change that comes before the first load does not match
    // and is ignored; load() reads the current profile itself.
    this.subscription = this.services.im.selfInfoChangedSubject.listen((change) => this.applySelfInfoChange(change));
  }

  onReady(): void {
    // The shared client already said why a load failed.
    void this.services.loading.run(() => this.load()).catch(() => undefined);
  }

  onClose(): void {
    this.closed = true;
    this.subscription?.();
    this.subscription = undefined;
    // onClose is not registered as an action, so this write to an observable is wrapped in one.
    runInAction(() => (this.inputText = ''));
  }

  get currentUserID(): string {
    return this.services.ownProfile().userID;
  }

  /** Loads the post; a post the server no longer has closes the page. */
  async load(): Promise<void> {
    const loaded = await this.services.api.getWorkMoment(this.post.workMomentID ?? '');
    if (this.closed) return;
    // A post that is gone shows as an answer without an ID, not as a thrown error. closed is set
    // before closePage(), so a second load still under way cannot show the toast and close again.
    if ((loaded.workMomentID ?? '') === '') {
      logWarning(`[WorkMoments] 加载动态详情失败：${this.post.workMomentID ?? ''}`, 'WorkMomentDetailLogic');
      this.services.showToast('记录可能已经被删除了');
      this.closed = true;
      this.services.closePage();
      return;
    }
    // The stored name and picture may be older than the profile, so the user's own post takes them
    // from the profile. The stored value stays only where the profile's is null or undefined; an
    // empty string in the profile wins.
    const own = this.services.ownProfile();
    const post =
      loaded.userID === own.userID
        ? { ...loaded, nickname: own.nickname ?? loaded.nickname, faceURL: own.faceURL ?? loaded.faceURL }
        : loaded;
    // Runs on the reload after a like or comment too, so listeners receive the new likes and
    // comments along with the merged name.
    this.services.im.workMomentChangeSubject.add({ opEvent: WorkMomentOp.update, data: post });
    runInAction(() => (this.post = post));
  }

  applySelfInfoChange(change: SelfInfoChange): void {
    if (this.post.userID !== this.currentUserID) return;
    runInAction(() => {
      this.post = {
        ...this.post,
        nickname: change.nickname ?? this.post.nickname,
        faceURL: change.faceURL ?? this.post.faceURL,
      };
    });
  }

  isLikedByMe(): boolean {
    return (this.post.likeUsers ?? []).some((user) => user.userID === this.currentUserID);
  }

  setInputText(text: string): void {
    this.inputText = text;
  }

  setOpenActions(workMomentID: string): void {
    this.openActionPostID = workMomentID;
  }

  hideActions(): void {
    this.openActionPostID = '';
  }

  setActionStripRect(offset: { x: number; y: number }, size: { width: number; height: number }): void {
    this.actionStripRect = { ...offset, ...size };
  }

  resetInput(): void {
    this.inputHint = '';
    this.replyTarget = undefined;
    this.inputText = '';
  }

  startComment(): void {
    this.hideActions();
    this.inputText = '';
    this.inputHint = `${tr('comment')}：`;
    this.replyTarget = undefined;
  }

  /**
   * A tap on the user's own comment asks whether to delete it; a tap on anyone else's opens the
   * bar as a reply to its author, dropping any earlier draft.
   */
  async onCommentTap(comment: WorkMomentComment): Promise<void> {
    this.hideActions();
    if (comment.userID === this.currentUserID) {
      if (await this.services.confirmCommentDelete()) await this.deleteComment(comment);
      return;
    }
    runInAction(() => {
      this.inputText = '';
      // No blank between the word and the name here, unlike the timeline.
      this.inputHint = `${tr('reply')}${comment.nickname ?? ''}：`;
      this.replyTarget = comment.userID;
    });
  }

  /** Under the overlay; a refused write keeps the text, the hint and the reply target. */
  private write(task: () => Promise<void>): Promise<boolean> {
    // Turns the outcome into true or false, so callers need no try block and a refusal does not
    // surface as an unhandled rejection. It is true only when the whole task went through, reload
    // included.
    return this.services.loading.run(task).then(
      () => true,
      () => false,
    );
  }

  async submitComment(): Promise<void> {
    // ' thanks ' is sent as 'thanks'; a text of blanks alone sends nothing and leaves the bar
    // open.
    const text = this.inputText.trim();
    if (text === '') return;
    const id = this.post.workMomentID ?? '';
    const sent = await this.write(async () => {
      await this.services.api.addWorkMomentComment(id, this.replyTarget ?? '', text);
      await this.load();
    });
    if (sent) this.resetInput();
  }

  async deleteComment(comment: WorkMomentComment): Promise<void> {
    const id = this.post.workMomentID ?? '';
    await this.write(async () => {
      await this.services.api.deleteWorkMomentComment(id, comment.commentID ?? '');
      await this.load();
    });
  }

  async toggleLike(): Promise<void> {
    this.hideActions();
    const id = this.post.workMomentID ?? '';
    // Taken from the likes loaded last: a post the user already likes sends false. The reload then
    // brings the list that the next toggle reads.
    const like = !this.isLikedByMe();
    await this.write(async () => {
      await this.services.api.likeWorkMoment(id, like);
      await this.load();
    });
  }

  /** At once, without a confirmation; the page closes with true for its opener. */
  async deletePost(): Promise<void> {
    // Kept from before the await, so the announcement carries the same post that was sent for
    // deletion.
    const post = this.post;
    const deleted = await this.write(() => this.services.api.deleteWorkMoment(post.workMomentID ?? ''));
    // A refused deletion leaves the page open and announces nothing.
    if (!deleted) return;
    this.services.im.workMomentChangeSubject.add({ opEvent: WorkMomentOp.delete, data: post });
    this.closed = true;
    this.services.closePage(true);
  }

  openVisibleUsers(): void {
    // Only these two settings have a list of chosen users to open; with the others a tap on the
    // visibility label does nothing.
    const permission = this.post.permission;
    if (permission !== MomentVisibility.onlyChosen && permission !== MomentVisibility.exceptChosen) return;
    void this.services.openRoute('/visible_users_list', { workMoments: this.post });
  }

  previewPictures(index: number, metas: readonly WorkMomentMeta[]): void {
    void this.services.openGallery(metas, index);
  }

  viewUserInfo(request: UserInfoRequest): void {
    void this.services.viewUserInfo(request);
  }

  playVideo(videoURL: string, coverURL: string): void {
    void this.services.openVideo(videoURL, coverURL);
  }
}
