/*
 * Loads one user's posts page by page and holds them for the album view with the nickname and face
 * of its header. onInit fills the header and subscribes to changes, onReady asks for page one,
 * reaching the end adds further pages, and onClose ends the subscriptions. In the current user's
 * own album, a profile change is written to the header fields first and then copied from them into
 * that user's posts. The day and year labels are derived from the loaded posts, not stored.
 */
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import { labelLanguage } from '../../core/text/time-labels';
import type { IMController } from '../../im/controller/im-controller';
import type { Disposer } from '../../im/events/event-subject';
import type { SelfInfoChange } from '../../im/events/stream-records';
import { routeValue } from '../../platform/navigation/route-arguments';
import { nowMs } from '../../platform/time/clock';
import { deriveAlbumLabels, type AlbumLabels } from './moment-album-labels';
import { workMomentsPageSize } from './work-moment-api';
import type { WorkMoment, WorkMomentPage } from './work-moment-records';
import type { OwnProfile } from './work-moments-logic';

/** What one user's album reaches; the composition root wires the app's, tests their own. */
export interface UserWorkMomentsServices {
  readonly im: Pick<IMController, 'workMomentChangeSubject' | 'selfInfoChangedSubject'>;
  ownProfile(): OwnProfile;
  findSentWorkMoments(pageNumber: number, userID: string): Promise<WorkMomentPage>;
  showToast(text: string): void;
  /** The post's detail page; true when the post was deleted there. */
  openDetail(workMomentID: string): Promise<boolean>;
}

/**
 * An empty string counts as missing, so the `??` chains in onInit move on to their next source and
 * an empty "userID" becomes undefined.
 */
function textArgument(args: unknown, key: string): string | undefined {
  const value = routeValue(args, key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** "/user_work_moments_list": one user's posts as an album, a page of 20 at a time. */
export class UserWorkMomentsLogic {
  posts: readonly WorkMoment[] = [];
  pageNumber = 1;
  readonly pageSize = workMomentsPageSize;
  /**
   * Starts true so that, before the first answer, the footer shows its spinner and not the empty
   * notice.
   */
  hasMore = true;
  loadingMore = false;
  readonly userID: string | undefined;
  nickname = '';
  faceURL = '';
  private readonly subscriptions: Disposer[] = [];

  constructor(
    private readonly services: UserWorkMomentsServices,
    private readonly args: unknown,
  ) {
    this.userID = textArgument(args, 'userID');
    // `posts` is tracked by reference, so a change must assign a new array; pushing into the old
    // one would redraw nothing. `pageNumber` and `loadingMore` are left out and notify no
    // observer.
    makeObservable(this, {
      posts: observableRef,
      hasMore: observable,
      nickname: observable,
      faceURL: observable,
      labels: computed,
    });
  }

  get isOwn(): boolean {
    return this.userID === undefined || this.userID === this.services.ownProfile().userID;
  }

  /** Recomputed whenever the list changes, against the clock and language of that moment. */
  get labels(): AlbumLabels {
    return deriveAlbumLabels(this.posts, labelLanguage(), nowMs());
  }

  /**
   * Both label getters read the one computed `labels`, so observing rows share a single pass over
   * the posts.
   */
  get dateLabels(): ReadonlyMap<string, string> {
    return this.labels.dayLabels;
  }

  get yearLabels(): ReadonlyMap<string, string> {
    return this.labels.yearLabels;
  }

  onInit(): void {
    const own = this.services.ownProfile();
    runInAction(() => {
      this.nickname = textArgument(this.args, 'nickname') ?? own.nickname ?? '';
      this.faceURL = textArgument(this.args, 'faceURL') ?? own.faceURL ?? '';
    });
    // In the own album the current profile now replaces the route arguments set above; in another
    // user's album this changes nothing.
    this.syncOwnProfile(true);
    const im = this.services.im;
    this.subscriptions.push(
      // Posts changed elsewhere wait for the next reload of this list.
      im.workMomentChangeSubject.listen(() => undefined),
      im.selfInfoChangedSubject.listen((change) => this.applySelfInfoChange(change)),
    );
  }

  onReady(): void {
    void this.refresh();
  }

  onClose(): void {
    // splice(0) empties the list while handing over its disposers, so a second onClose finds
    // nothing to dispose.
    for (const dispose of this.subscriptions.splice(0)) dispose();
  }

  /**
   * A missing user rejects like a failed request, so the callers' catch blocks turn it into a
   * toast.
   */
  private fetchPage(pageNumber: number): Promise<WorkMomentPage> {
    if (this.userID === undefined) return Promise.reject(new Error('the album has no user'));
    return this.services.findSentWorkMoments(pageNumber, this.userID);
  }

  async refresh(): Promise<void> {
    this.pageNumber = 1;
    try {
      const posts = (await this.fetchPage(1)).workMoments ?? [];
      // Must come before the mapping below, because patchOwnProfile copies the header fields this
      // brings up to date. The extra repaint is skipped since the list is about to be replaced.
      this.syncOwnProfile(false);
      runInAction(() => {
        // A full page means there may be more: 20 posts keep it true, 7 end the paging. With
        // exactly 40 posts, a third, empty page is what ends it.
        this.hasMore = posts.length === this.pageSize;
        this.posts = posts.map((post) => this.patchOwnProfile(post));
      });
    } catch (error) {
      this.services.showToast(ErrorHandler.userFacingText(error, { fallback: tr('workMomentsLoadFailed') }));
    }
  }

  /** The list reached its end: one load-more at a time, none once the last page is in. */
  async onReachEnd(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    // Set before the first await, so a second end event during the request returns at the check
    // above.
    this.loadingMore = true;
    try {
      await this.loadMore();
    } finally {
      this.loadingMore = false;
    }
  }

  async loadMore(): Promise<void> {
    // Raised before the request and lowered on failure: from 2 it asks for 3, a failure returns it
    // to 2, and since `hasMore` is untouched the next end asks for 3 again.
    this.pageNumber += 1;
    try {
      const posts = (await this.fetchPage(this.pageNumber)).workMoments ?? [];
      this.syncOwnProfile(false);
      runInAction(() => {
        this.hasMore = posts.length === this.pageSize;
        this.posts = [...this.posts, ...posts.map((post) => this.patchOwnProfile(post))];
      });
    } catch (error) {
      // The same page is asked for again at the next end.
      this.pageNumber -= 1;
      this.services.showToast(ErrorHandler.userFacingText(error, { fallback: tr('loadMoreWorkMomentsFailed') }));
    }
  }

  async openDetail(post: WorkMoment): Promise<void> {
    const id = post.workMomentID ?? '';
    if (!(await this.services.openDetail(id))) return;
    // Drops the deleted post locally without a reload. A post without an ID is opened as '' and
    // stays listed, as undefined differs from ''.
    runInAction(() => (this.posts = this.posts.filter((loaded) => loaded.workMomentID !== id)));
  }

  /**
   * Returns a copy for the current user's posts, so the loaded record itself is not changed.
   */
  patchOwnProfile(post: WorkMoment): WorkMoment {
    if (!this.isOwn || post.userID !== this.services.ownProfile().userID) return post;
    return { ...post, nickname: this.nickname, faceURL: this.faceURL };
  }

  syncOwnProfile(repaint = true): void {
    const own = this.services.ownProfile();
    // An undefined nickname keeps the shown one, while an undefined face is passed as '' and
    // clears the shown one.
    this.applySelfInfoChange({ nickname: own.nickname, faceURL: own.faceURL ?? '' });
    // applySelfInfoChange returns early when the header is already right, so posts that still
    // differ need this separate pass.
    if (repaint) this.repaintOwnPosts();
  }

  applySelfInfoChange(change: Partial<SelfInfoChange>): void {
    // Another user's album shows that user's name, never the current user's.
    if (!this.isOwn) return;
    // Only a missing field keeps its old value; an empty string is taken as a real change.
    const nickname = change.nickname ?? this.nickname;
    const faceURL = change.faceURL ?? this.faceURL;
    if (nickname === this.nickname && faceURL === this.faceURL) return;
    runInAction(() => {
      this.nickname = nickname;
      this.faceURL = faceURL;
    });
    // Has to follow the assignment, since the repaint reads the new values from the fields.
    this.repaintOwnPosts();
  }

  repaintOwnPosts(): void {
    if (!this.isOwn) return;
    const ownID = this.services.ownProfile().userID;
    const { nickname, faceURL } = this;
    // Without a differing post the array is kept, which spares the observers a redraw and the
    // labels a new derivation.
    if (!this.posts.some((post) => post.userID === ownID && (post.nickname !== nickname || post.faceURL !== faceURL)))
      return;
    runInAction(
      () => (this.posts = this.posts.map((post) => (post.userID === ownID ? { ...post, nickname, faceURL } : post))),
    );
  }
}
