/*
 * Keeps the state of one timeline, either the current user's working circle or the posts of the
 * user named in the route arguments, and carries out the actions on it. Pages come from the API,
 * get the current user's name and avatar patched in, and end up in `workMoments`, which is
 * replaced as a whole on each change. Pushes, post-change events and reloads after a like or
 * comment go through `replacePost`, which touches loaded posts only. `onInit` attaches the
 * receiver and listeners, `onReady` starts the requests, and `onClose` detaches what `onInit`
 * attached.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import type { IMController } from '../../im/controller/im-controller';
import type { Disposer } from '../../im/events/event-subject';
import type { SelfInfoChange, WorkMomentPush } from '../../im/events/stream-records';
import type { WorkMomentPushReceiver } from '../../im/events/work-moment-push';
import { routeValue } from '../../platform/navigation/route-arguments';
import type { UserInfoRequest } from '../../shell/user-info-viewer';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import * as momentApi from './work-moment-api';
import { readMomentsCover, withMomentsCover } from './moment-cover';
import {
  MomentVisibility,
  WorkMomentMediaType,
  WorkMomentOp,
  workMomentOf,
  type WorkMoment,
  type WorkMomentComment,
  type WorkMomentMeta,
  type WorkMomentPage,
} from './work-moment-records';

/** The requests the timeline and the detail page make. */
export type WorkMomentsApi = ReturnType<typeof momentApi.workMomentApiOver>;

/** The own profile fields the timeline reads. */
export interface OwnProfile {
  readonly userID: string;
  readonly nickname?: string;
  readonly faceURL?: string;
  /**
   * JSON text that holds the cover beside keys of other features, so it is changed through
   * `withMomentsCover`, which keeps those keys when the text decodes to a map.
   */
  readonly ex?: string;
}

/** What the timeline reaches; the composition root wires the app's, tests their own. */
export interface WorkMomentsServices {
  readonly im: Pick<
    IMController,
    'workMomentPushReceiver' | 'workMomentBadgeRefreshReceiver' | 'workMomentChangeSubject' | 'selfInfoChangedSubject'
  >;
  /**
   * Called afresh at each use rather than cached, so a changed name, avatar or "ex" is seen by the
   * next reader.
   */
  ownProfile(): OwnProfile;
  /** Stores the new "ex" on the current user's record the IM side holds. */
  storeOwnEx(ex: string): void;
  getUsersEx(userID: string): Promise<string | undefined>;
  setSelfEx(ex: string): Promise<unknown>;
  readonly api: WorkMomentsApi;
  readonly loading: Pick<LoadingRunner, 'run'>;
  showToast(text: string): void;
  /** Opens a route and resolves when it closes. */
  openRoute(path: string, args?: unknown): Promise<unknown>;
  /** The album-or-camera sheet with upload: the uploaded picture's URL, none when nothing was chosen. */
  pickCover(): Promise<string | undefined>;
  /** The delete sheet of one's own comment: true when delete was chosen. */
  confirmCommentDelete(): Promise<boolean>;
  viewUserInfo(request: UserInfoRequest): Promise<void>;
  openGallery(metas: readonly WorkMomentMeta[], index: number): Promise<void>;
  openVideo(url: string, coverURL: string): Promise<void>;
  toMediaPathRef(url: string): string;
}

/**
 * An empty or non-string argument counts as absent, so a route opened with `userID: ''` shows the
 * current user's working circle.
 */
function textArgument(args: unknown, key: string): string | undefined {
  const value = routeValue(args, key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The working-circle timeline: the tab and "/work_moments_list" share one. */
export class WorkMomentsLogic {
  readonly refreshController = new RefreshListController();
  /**
   * Pending or settled, the promise shared by the callers of `loadFirstPage`; undefined before the
   * first asking and again after a failure nobody was told about.
   */
  private firstPage: Promise<void> | undefined;
  commentInput = '';
  /**
   * Observed by reference, so changes must assign a new array; writing into the existing one would
   * notify no observer.
   */
  workMoments: readonly WorkMoment[] = [];
  commentHint = '';
  /**
   * ID of the post whose action strip is open, empty when none is.
   */
  openActionPostID = '';
  unreadCount = 0;
  /**
   * Not registered with MobX, like `commentTargetID`, `replyUserID` and `pageNumber`: changing
   * these alone triggers no observer.
   */
  actionStripRect: { x: number; y: number; width: number; height: number } | undefined = undefined;
  /**
   * The post a submitted comment goes to; while undefined, `submitComment` does nothing.
   */
  commentTargetID: string | undefined = undefined;
  /**
   * Set only when answering someone's comment; a comment on the post itself leaves it undefined
   * and is sent with an empty reply ID.
   */
  replyUserID: string | undefined = undefined;
  pageNumber = 1;
  readonly pageSize = momentApi.workMomentsPageSize;
  /** The timeline's owner; none for the current user's working circle. */
  readonly userID: string | undefined;
  headerNickname = '';
  headerFaceURL = '';
  coverURL = '';
  /**
   * True while the last loaded page was full. A total that is an exact multiple of the page size
   * therefore costs one more request, whose empty page ends the list.
   */
  hasMore = true;
  /** Whether the user has opened the timeline, so its first page's failure is theirs to hear. */
  private firstPageWanted = false;
  /**
   * Stays true after a quiet failure, when `firstPage` is cleared, so `onReady` does not repeat a
   * request that was made ahead of the opening.
   */
  private firstPageAsked = false;
  private readonly subscriptions: Disposer[] = [];
  /**
   * Kept in a field so that the function has one identity, which `onClose` compares with the
   * receiver currently installed.
   */
  private readonly pushReceiver: WorkMomentPushReceiver = (push) => void this.applyPush(push);

  constructor(
    private readonly services: WorkMomentsServices,
    private readonly args: unknown,
  ) {
    this.userID = textArgument(args, 'userID');
    makeObservable(this, {
      commentInput: observable,
      workMoments: observableRef,
      commentHint: observable,
      openActionPostID: observable,
      unreadCount: observable,
      headerNickname: observable,
      headerFaceURL: observable,
      coverURL: observable,
      hasMore: observable,
      setCommentInput: action,
      setOpenActions: action,
      hideActions: action,
      resetCommentInput: action,
      startComment: action,
    });
  }

  get currentUserID(): string {
    return this.services.ownProfile().userID;
  }

  /**
   * Also true when the route names the current user's own ID. Such a timeline is patched and
   * editable as an own one, yet `fetchPage` still reads the sent posts, since it looks only at
   * whether `userID` is set.
   */
  get isOwnTimeline(): boolean {
    return this.userID === undefined || this.userID === this.services.ownProfile().userID;
  }

  onInit(): void {
    const own = this.services.ownProfile();
    runInAction(() => {
      this.headerNickname = textArgument(this.args, 'nickname') ?? own.nickname ?? '';
      this.headerFaceURL = textArgument(this.args, 'faceURL') ?? own.faceURL ?? '';
    });
    // Runs after the route arguments are applied, so on an own timeline the profile wins: with an
    // argument "A" and a profile name "Me" the header shows "Me". Another user's timeline keeps
    // the arguments.
    this.syncOwnProfile();
    const im = this.services.im;
    // The IM side has a single receiver slot, so this takes over from a timeline that installed
    // its own earlier.
    im.workMomentPushReceiver = this.pushReceiver;
    this.subscriptions.push(
      im.workMomentChangeSubject.listen((event) => this.onWorkMomentOp(event)),
      im.selfInfoChangedSubject.listen((change) => this.applySelfInfoChange(change)),
    );
  }

  onReady(): void {
    if (this.isOwnTimeline) {
      // Fetched on an own timeline alone; a failure is dropped and the count stays as it was.
      this.services.api
        .fetchWorkMomentsUnreadCount()
        .then((count) => runInAction(() => (this.unreadCount = count)))
        .catch(() => undefined);
    }
    void this.loadCover();
    // A home tab asked for it as it was built, ahead of its opening or not: that asking stands.
    if (!this.firstPageAsked) void this.loadFirstPage();
  }

  /**
   * The first page's request, once: a home tab starts it as the tab is built, before the tab's first frame. Asked
   * `ahead` of the user (a tab built before it is opened), a failure stays quiet and the opening asks again.
   */
  loadFirstPage(ahead = false): Promise<void> {
    this.firstPageAsked = true;
    // Set before the pending promise is reused, so a request begun ahead reports its failure if
    // the user opens the timeline in the meantime.
    if (!ahead) this.firstPageWanted = true;
    if (this.firstPage === undefined) {
      // The flag is passed as a function because it can change while the request runs: it is read
      // once when sending and again when failing.
      const first = this.refreshTimeline(() => this.firstPageWanted).then((loaded) => {
        // Forgets the attempt only if it failed and nobody was waiting, so the opening asks again.
        // Once the page is wanted, the settled promise stays and later calls send nothing.
        if (!loaded && !this.firstPageWanted && this.firstPage === first) this.firstPage = undefined;
      });
      this.firstPage = first;
    }
    return this.firstPage;
  }

  /** Withdraws the push receiver while it is still this timeline's. */
  onClose(): void {
    if (this.services.im.workMomentPushReceiver === this.pushReceiver)
      this.services.im.workMomentPushReceiver = undefined;
    // `splice(0)` empties the list while handing out its entries, so a second close disposes
    // nothing twice.
    for (const dispose of this.subscriptions.splice(0)) dispose();
  }

  /**
   * No `userID` means the received posts of the working circle; otherwise the posts sent by that
   * one user are read.
   */
  private fetchPage(pageNumber: number, showErrorToast = true): Promise<WorkMomentPage> {
    const api = this.services.api;
    return this.userID === undefined
      ? api.findReceivedWorkMoments(pageNumber, showErrorToast)
      : api.findSentWorkMoments(pageNumber, this.userID);
  }

  /** Answers whether the page came; `failureHeard` false keeps a failure's toasts back (the request's own too). */
  async refreshTimeline(failureHeard: () => boolean = () => true): Promise<boolean> {
    this.pageNumber = 1;
    let loaded = false;
    try {
      // The list is untouched until the page arrives, so a failed refresh leaves the earlier posts
      // on screen. A page without a list counts as empty.
      const posts = (await this.fetchPage(1, failureHeard())).workMoments ?? [];
      // Must come before the patching below, which copies the header's name and avatar into own
      // posts; a profile changed during the request would otherwise be missed.
      this.syncOwnProfile();
      runInAction(() => {
        // A full page suggests more: with a page size of 20, 20 posts give true and 3 give false.
        this.hasMore = posts.length === this.pageSize;
        this.workMoments = posts.map((post) => this.patchOwnProfile(post));
      });
      loaded = true;
    } catch (error) {
      // Asked again rather than reused from the start of the request, because the user may have
      // opened the timeline since.
      if (failureHeard())
        this.services.showToast(ErrorHandler.userFacingText(error, { fallback: tr('workMomentsLoadFailed') }));
    }
    // Reached after success and failure alike, so the refresh control is released in both; after a
    // failure `hasMore` still holds its earlier value.
    this.finishLoad();
    return loaded;
  }

  async loadMore(): Promise<void> {
    this.pageNumber += 1;
    try {
      const posts = (await this.fetchPage(this.pageNumber)).workMoments ?? [];
      this.syncOwnProfile();
      runInAction(() => {
        this.hasMore = posts.length === this.pageSize;
        this.workMoments = [...this.workMoments, ...posts.map((post) => this.patchOwnProfile(post))];
      });
    } catch (error) {
      // Takes back the step made before the request, so a failed page 2 is asked for again instead
      // of being skipped for page 3.
      this.pageNumber -= 1;
      this.services.showToast(ErrorHandler.userFacingText(error, { fallback: tr('loadMoreWorkMomentsFailed') }));
    }
    this.finishLoad();
  }

  private finishLoad(): void {
    if (this.hasMore) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  /** The post with the header's name and avatar when it is the current user's, on an own timeline. */
  patchOwnProfile(post: WorkMoment): WorkMoment {
    // Both conditions are needed: on another user's timeline the header shows that user, so its
    // name must not be copied into posts.
    if (!this.isOwnTimeline || post.userID !== this.services.ownProfile().userID) return post;
    return { ...post, nickname: this.headerNickname, faceURL: this.headerFaceURL };
  }

  syncOwnProfile(): void {
    if (!this.isOwnTimeline) return;
    const own = this.services.ownProfile();
    // A missing avatar is passed as empty text and so clears the header's, while a missing
    // nickname stays undefined and keeps the present one.
    this.applySelfInfoChange({ nickname: own.nickname, faceURL: own.faceURL ?? '' });
  }

  applySelfInfoChange(change: Partial<SelfInfoChange>): void {
    if (!this.isOwnTimeline) return;
    // A field absent from the change keeps the header's value, so a change carrying only a name
    // leaves the avatar alone.
    const nickname = change.nickname ?? this.headerNickname;
    const faceURL = change.faceURL ?? this.headerFaceURL;
    // Nothing is rebuilt when both values match the header, which makes it cheap to call this
    // before each patching.
    if (nickname === this.headerNickname && faceURL === this.headerFaceURL) return;
    const ownID = this.services.ownProfile().userID;
    runInAction(() => {
      this.headerNickname = nickname;
      this.headerFaceURL = faceURL;
      // Without an own post the array keeps its reference, so observers of the list are not
      // notified for a mere header change.
      if (!this.workMoments.some((post) => post.userID === ownID)) return;
      this.workMoments = this.workMoments.map((post) =>
        post.userID === ownID ? { ...post, nickname, faceURL } : post,
      );
    });
  }

  /** Replaces the loaded post of the same ID; a post that is not loaded is not added. */
  private replacePost(post: WorkMoment): void {
    const at = this.workMoments.findIndex((loaded) => loaded.workMomentID === post.workMomentID);
    if (at < 0) return;
    // The copy gives observers a new reference, and writing at the found index keeps the post's
    // place in the order.
    const next = [...this.workMoments];
    next[at] = this.patchOwnProfile(post);
    runInAction(() => (this.workMoments = next));
  }

  onWorkMomentOp(event: unknown): void {
    if (typeof event !== 'object' || event === null) return;
    const { opEvent, data } = event as { opEvent?: unknown; data?: unknown };
    // Handled before the data is read, since a publish carries none; the new post comes in by
    // reloading from page 1.
    if (opEvent === WorkMomentOp.publish) {
      void this.refreshTimeline();
      return;
    }
    // An unreadable post ends the handling here, so a malformed delete or update changes nothing.
    const post = workMomentOf(data);
    if (post === undefined) return;
    if (opEvent === WorkMomentOp.delete) {
      runInAction(
        () => (this.workMoments = this.workMoments.filter((loaded) => loaded.workMomentID !== post.workMomentID)),
      );
    } else if (opEvent === WorkMomentOp.update) {
      this.replacePost(post);
    }
  }

  async applyPush(push: WorkMomentPush): Promise<void> {
    // Compared with undefined rather than tested for truth, so a pushed 0 clears the count instead
    // of triggering a request.
    if (push.unreadNum !== undefined) runInAction(() => (this.unreadCount = push.unreadNum!));
    const body = workMomentOf(push.body);
    if (body !== undefined) {
      // Brings the header up to date first, as `replacePost` patches the pushed post from it.
      this.syncOwnProfile();
      this.replacePost(body);
    }
    if (push.unreadNum === undefined) {
      try {
        const count = await this.services.api.fetchWorkMomentsUnreadCount();
        runInAction(() => (this.unreadCount = count));
      } catch {
        // With the count unknown the badge refresh is skipped, though a post carried by the push
        // has already been replaced.
        return;
      }
    }
    this.services.im.workMomentBadgeRefreshReceiver?.();
  }

  isLikedByMe(post: WorkMoment): boolean {
    const me = this.services.ownProfile().userID;
    // A post without a like list counts as not liked, so a toggle on it sends a like.
    return (post.likeUsers ?? []).some((user) => user.userID === me);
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

  setCommentInput(text: string): void {
    this.commentInput = text;
  }

  resetCommentInput(): void {
    this.commentHint = '';
    this.commentTargetID = undefined;
    this.replyUserID = undefined;
    this.commentInput = '';
  }

  /**
   * Any earlier draft and reply target are dropped, so text typed for one post cannot be sent to
   * another.
   */
  startComment(post: WorkMoment): void {
    this.hideActions();
    this.commentInput = '';
    this.commentHint = `${tr('comment')}：`;
    this.commentTargetID = post.workMomentID;
    this.replyUserID = undefined;
  }

  async onCommentTap(post: WorkMoment, comment: WorkMomentComment): Promise<void> {
    this.hideActions();
    // A tap on one's own comment leads to deletion and a tap on another's to a reply; declining
    // the deletion leaves the comment bar as it was.
    if (comment.userID === this.services.ownProfile().userID) {
      if (await this.services.confirmCommentDelete()) await this.deleteComment(post, comment);
      return;
    }
    // This method is not registered as an action, and the block groups the changes so that
    // observers see hint and emptied input together.
    runInAction(() => {
      this.commentInput = '';
      this.commentHint = `${tr('reply')} ${comment.nickname ?? ''}：`;
      this.commentTargetID = post.workMomentID;
      this.replyUserID = comment.userID;
    });
  }

  async submitComment(): Promise<void> {
    // Trimmed for sending only: " hi " goes out as "hi", while the input keeps its spaces in case
    // the request fails.
    const text = this.commentInput.trim();
    const target = this.commentTargetID;
    if (text === '' || target === undefined) return;
    try {
      await this.services.loading.run(async () => {
        await this.services.api.addWorkMomentComment(target, this.replyUserID ?? '', text);
        // `reloadPost` swallows its own failure, so once the comment is accepted the bar closes
        // even if the post cannot be read back. Otherwise a retry could send the comment twice.
        await this.reloadPost(target);
      });
    } catch {
      // The request already showed why; the bar keeps its text.
      return;
    }
    this.resetCommentInput();
  }

  async deleteComment(post: WorkMoment, comment: WorkMomentComment): Promise<void> {
    const id = post.workMomentID ?? '';
    await this.services.loading
      .run(async () => {
        // The comment disappears from the list through the reload that follows, not by a local
        // removal; if either step fails, the post stays as shown.
        await this.services.api.deleteWorkMomentComment(id, comment.commentID ?? '');
        await this.reloadPost(id);
      })
      .catch(() => undefined);
  }

  async toggleLike(post: WorkMoment): Promise<void> {
    this.hideActions();
    const id = post.workMomentID ?? '';
    await this.services.loading
      .run(async () => {
        // The direction comes from the post passed in, not from the loaded list: without the
        // current user among its likers it sends true, with them false. Callers should therefore
        // pass the current object.
        await this.services.api.likeWorkMoment(id, !this.isLikedByMe(post));
        await this.reloadPost(id);
      })
      .catch(() => undefined);
  }

  /** Any failure is ignored: the post keeps what it showed. */
  async reloadPost(workMomentID: string): Promise<void> {
    try {
      const post = await this.services.api.getWorkMoment(workMomentID);
      this.syncOwnProfile();
      // Has no effect when the post has left the list during the request, since only loaded posts
      // are replaced.
      this.replacePost(post);
    } catch {
      // A reload is a courtesy; the next refresh brings the post anyway.
    }
  }

  /** At once, without a confirmation. */
  async deletePost(post: WorkMoment): Promise<void> {
    const id = post.workMomentID ?? '';
    try {
      await this.services.loading.run(() => this.services.api.deleteWorkMoment(id));
    } catch {
      return;
    }
    // Removed locally after the server agreed, with no reload; the filter reads the list as it is
    // now, so posts loaded during the request are kept.
    runInAction(() => (this.workMoments = this.workMoments.filter((loaded) => loaded.workMomentID !== id)));
    this.services.im.workMomentBadgeRefreshReceiver?.();
  }

  async openNotices(): Promise<void> {
    // Resolves when the notices page closes, so the count stays up while the page is open and is
    // cleared on return.
    await this.services.openRoute('/like_or_comment_message');
    // Neither awaited nor checked: the local count drops to 0 at once whatever the server answers.
    void this.services.api.clearWorkMomentsUnread(1).catch(() => undefined);
    runInAction(() => (this.unreadCount = 0));
    this.services.im.workMomentBadgeRefreshReceiver?.();
  }

  openPublish(isVideo: boolean): Promise<unknown> {
    return this.services.openRoute('/publish_work_moments', {
      type: isVideo ? WorkMomentMediaType.video : WorkMomentMediaType.picture,
    });
  }

  openVisibleUsers(post: WorkMoment): void {
    // Only the two settings with a chosen list of users have something to show; for public (0) and
    // private (1) the call does nothing.
    if (post.permission !== MomentVisibility.onlyChosen && post.permission !== MomentVisibility.exceptChosen) return;
    void this.services.openRoute('/visible_users_list', { workMoments: post });
  }

  previewPictures(index: number, metas: readonly WorkMomentMeta[]): void {
    void this.services.openGallery(metas, index);
  }

  playVideo(videoURL: string, coverURL: string): void {
    void this.services.openVideo(videoURL, coverURL);
  }

  viewUserInfo(request: UserInfoRequest): void {
    void this.services.viewUserInfo(request);
  }

  /**
   * Uses the name and avatar carried by the post, which for an own post on an own timeline have
   * already been patched from the header.
   */
  openAuthorProfile(post: WorkMoment): void {
    void this.services.viewUserInfo({
      userID: post.userID ?? '',
      nickname: post.nickname,
      faceURL: post.faceURL,
      groupID: '',
      check: false,
    });
  }

  openOwnProfile(): void {
    if (!this.isOwnTimeline) return;
    void this.services.viewUserInfo({
      userID: this.services.ownProfile().userID,
      nickname: this.headerNickname,
      faceURL: this.headerFaceURL,
      groupID: '',
      check: false,
    });
  }

  async loadCover(): Promise<void> {
    if (this.isOwnTimeline) {
      // The own cover is read from the profile already at hand, without a request.
      const cover = readMomentsCover(this.services.ownProfile().ex);
      runInAction(() => (this.coverURL = cover));
      return;
    }
    try {
      const ex = await this.services.getUsersEx(this.userID ?? '');
      // An undefined "ex" leaves the cover alone, while one that is present but holds no readable
      // cover sets it to empty.
      if (ex !== undefined) runInAction(() => (this.coverURL = readMomentsCover(ex)));
    } catch {
      // Another user's cover is a nicety: the default cover stays.
    }
  }

  async changeCover(): Promise<void> {
    if (!this.isOwnTimeline) return;
    const url = await this.services.pickCover();
    // Nothing was chosen, so no loading overlay appears and the cover stays.
    if (url === undefined || url === '') return;
    const cover = this.services.toMediaPathRef(url);
    try {
      await this.services.loading.run(async () => {
        // Built from the profile's "ex" after the upload rather than before the picker opened, so
        // keys changed in the meantime are carried along.
        const ex = withMomentsCover(this.services.ownProfile().ex, cover);
        // The server comes first: if it refuses, neither the stored profile nor the shown cover
        // changes, and the toast below reports it.
        await this.services.setSelfEx(ex);
        this.services.storeOwnEx(ex);
      });
      runInAction(() => (this.coverURL = cover));
    } catch {
      this.services.showToast(tr('setFailed'));
    }
  }
}
