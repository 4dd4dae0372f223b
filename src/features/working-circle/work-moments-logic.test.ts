/*
 * Runs the timeline logic against in-memory services and checks its list, counters, toasts and
 * outgoing calls. Each case builds its own logic through `setup`, which runs `onInit` but not
 * `onReady`, so no request leaves until the test asks for one. One-time mock replies are consumed
 * in call order, after which the defaults in `setup` answer again. The locale is fixed to Chinese,
 * which is why hints and toasts are compared with Chinese text. The last group also tests the two
 * cover helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { EventSubject } from '../../im/events/event-subject';
import type { SelfInfoChange } from '../../im/events/stream-records';
import { readMomentsCover, withMomentsCover } from './moment-cover';
import { WorkMomentOp, type WorkMoment } from './work-moment-records';
import { WorkMomentsLogic, type WorkMomentsApi, type WorkMomentsServices } from './work-moments-logic';

const me = 'u-me';

/**
 * The default author is not the current user, so own-profile patching leaves these posts alone
 * unless a case passes `userID: me`.
 */
function post(id: string, fields: Partial<WorkMoment> = {}): WorkMoment {
  return { workMomentID: id, userID: 'u-other', nickname: 'Other', permission: 0, ...fields };
}

/**
 * Posts are numbered from `from`, so `page(5, 20)` holds p20 to p24 and can follow `page(20)`
 * without repeating an ID.
 */
const page = (count: number, from = 0) => ({
  workMoments: Array.from({ length: count }, (_, i) => post(`p${from + i}`)),
});

/**
 * Empty `args` carry no `userID`, which gives the current user's working circle; passing a
 * `userID` turns the same setup into another user's timeline.
 */
function setup(args: unknown = {}, profile: { nickname?: string; faceURL?: string; ex?: string } = {}) {
  // One mutable object serves both `ownProfile` and `storeOwnEx`, so an "ex" that the logic stores
  // is what its next profile read returns.
  const own = { userID: me, nickname: 'Me', faceURL: 'me.png', ...profile };
  // The two subjects are real, so a case can send an event through the subscription made in
  // `onInit` instead of calling the handler.
  const im = {
    workMomentPushReceiver: undefined as WorkMomentsServices['im']['workMomentPushReceiver'],
    workMomentBadgeRefreshReceiver: vi.fn(),
    workMomentChangeSubject: new EventSubject<{ readonly [key: string]: unknown }>(),
    selfInfoChangedSubject: new EventSubject<SelfInfoChange>(),
  };
  // The unread count of 9 differs from the counts the push cases set or send (5, 3 and 0), so a 9
  // can only have come from this request.
  const api = {
    findReceivedWorkMoments: vi.fn(async (_page: number, _showErrorToast?: boolean) => page(0)),
    findSentWorkMoments: vi.fn(async (_page: number, _user: string) => page(0)),
    getWorkMoment: vi.fn(async (id: string) => post(id)),
    fetchWorkMomentsUnreadCount: vi.fn(async () => 9),
    clearWorkMomentsUnread: vi.fn(async () => undefined),
    likeWorkMoment: vi.fn(async () => undefined),
    addWorkMomentComment: vi.fn(async () => undefined),
    deleteWorkMomentComment: vi.fn(async () => undefined),
    deleteWorkMoment: vi.fn(async () => undefined),
  } satisfies WorkMomentsApi;
  const toasts: string[] = [];
  const services = {
    im,
    ownProfile: () => own,
    storeOwnEx: vi.fn((ex: string) => void (own.ex = ex)),
    getUsersEx: vi.fn(async () => '{"momentsCover":"/velmar/data/other.png"}'),
    setSelfEx: vi.fn(async () => ''),
    api,
    loading: { run: <T>(task: () => Promise<T>) => task() },
    showToast: (text: string) => void toasts.push(text),
    openRoute: vi.fn(async () => undefined),
    pickCover: vi.fn(async (): Promise<string | undefined> => 'https://media.test/velmar/data/cover.png'),
    confirmCommentDelete: vi.fn(async () => true),
    viewUserInfo: vi.fn(async () => undefined),
    openGallery: vi.fn(async () => undefined),
    openVideo: vi.fn(async () => undefined),
    // Dropping the host leaves a path such as `/velmar/data/cover.png`, the form the cover cases
    // expect to be stored.
    toMediaPathRef: (url: string) => url.replace('https://media.test', ''),
  } satisfies WorkMomentsServices;
  const logic = new WorkMomentsLogic(services, args);
  logic.onInit();
  return { logic, services, api, im, toasts, own };
}

beforeEach(() => {
  // Only `Date` is replaced; timers stay real, so awaited work is not held up waiting for a fake
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 28, 10, 0));
  setCurrentLocale('zh_CN');
});
afterEach(() => vi.useRealTimers());

describe('WorkMomentsLogic paging', () => {
  it('keeps load-more while a page holds 20, and ends on an empty page', async () => {
    const { logic, api } = setup();
    // Twenty posts fill a page, so more may follow; the empty second page is what shows the end,
    // and it leaves the list at 20.
    api.findReceivedWorkMoments.mockResolvedValueOnce(page(20)).mockResolvedValueOnce(page(0));
    await logic.refreshTimeline();
    expect([logic.workMoments.length, logic.hasMore, logic.refreshController.noMoreData]).toEqual([20, true, false]);
    await logic.loadMore();
    expect([logic.workMoments.length, logic.hasMore, logic.refreshController.noMoreData]).toEqual([20, false, true]);
    expect(api.findReceivedWorkMoments.mock.calls.map((call) => call[0])).toEqual([1, 2]);
  });

  it('asks for the first page once when the home tab asked for it before the first frame', async () => {
    const { logic, api } = setup();
    api.findReceivedWorkMoments.mockResolvedValueOnce(page(3));
    const first = logic.loadFirstPage();
    // The request is still pending here. `onReady` sees that the first page was already asked for
    // and starts no second one.
    logic.onReady();
    await first;
    expect(api.findReceivedWorkMoments).toHaveBeenCalledTimes(1);
    expect(logic.workMoments).toHaveLength(3);
    // A pull to refresh asks again.
    await logic.refreshTimeline();
    expect(api.findReceivedWorkMoments).toHaveBeenCalledTimes(2);
  });

  it("keeps a first page's failure quiet while asked ahead of the opening, and asks again once opened", async () => {
    const { logic, api, toasts } = setup();
    api.findReceivedWorkMoments.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(page(2));
    await logic.loadFirstPage(true);
    logic.onReady();
    // The failed request went out with its own error toast switched off, and `onReady` did not
    // retry it, so there is one call and no toast.
    expect([api.findReceivedWorkMoments.mock.calls, toasts]).toEqual([[[1, false]], []]);
    // This call counts as the opening. The quiet failure had cleared the remembered promise, so a
    // new request goes out, this time with error toasts on.
    await logic.loadFirstPage();
    expect(api.findReceivedWorkMoments.mock.calls).toEqual([[1, false], [1, true]]);
    expect(logic.workMoments).toHaveLength(2);
    // Once loaded, an opening asks nothing more.
    await logic.loadFirstPage();
    expect(api.findReceivedWorkMoments).toHaveBeenCalledTimes(2);
  });

  it('tells the failure of a first page asked ahead that fails after the opening, and keeps it', async () => {
    const { logic, api, toasts } = setup();
    let fail: (error: Error) => void = () => undefined;
    // The promise executor runs at once, so `fail` already holds the reject function when the test
    // calls it below.
    api.findReceivedWorkMoments.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const ahead = logic.loadFirstPage(true);
    // The second call joins the pending request but marks the page as wanted, and the failure
    // handler reads that mark only when the rejection arrives.
    const opened = logic.loadFirstPage();
    fail(new Error('offline'));
    await Promise.all([ahead, opened]);
    expect(toasts).toEqual(['朋友圈动态加载失败，请下拉重试']);
    await logic.loadFirstPage();
    // A failure the user was told about keeps its promise, so another `loadFirstPage` returns the
    // settled one; a pull to refresh is the way to ask again.
    expect(api.findReceivedWorkMoments).toHaveBeenCalledTimes(1);
  });

  it('rolls the page back after a failed load-more, so the next asks for the same page', async () => {
    const { logic, api, toasts } = setup();
    api.findReceivedWorkMoments
      .mockResolvedValueOnce(page(20))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page(5, 20));
    await logic.refreshTimeline();
    await logic.loadMore();
    // The number went from 1 to 2 for the request and back to 1 on failure, so the next `loadMore`
    // asks for page 2 again.
    expect(logic.pageNumber).toBe(1);
    expect(toasts).toHaveLength(1);
    await logic.loadMore();
    expect(api.findReceivedWorkMoments.mock.calls.map((call) => call[0])).toEqual([1, 2, 2]);
    // The slice starts at the last old post, showing that p20 follows p19 directly, with nothing
    // lost or repeated by the failed attempt.
    expect(logic.workMoments.map((p) => p.workMomentID).slice(19)).toEqual(['p19', 'p20', 'p21', 'p22', 'p23', 'p24']);
  });

  it("reads another user's posts through their own list, and keeps the list when a refresh fails", async () => {
    const { logic, api, toasts } = setup({ userID: 'u-other', nickname: 'Other' });
    // The second reply rejects with a plain string rather than an `Error`, and the toast still
    // falls back to the translated text.
    api.findSentWorkMoments.mockResolvedValueOnce(page(2)).mockRejectedValueOnce('boom');
    await logic.refreshTimeline();
    await logic.refreshTimeline();
    expect(api.findSentWorkMoments.mock.calls[0]).toEqual([1, 'u-other']);
    // The list is replaced only after a page arrives, so the failed second refresh leaves both
    // posts in place.
    expect(logic.workMoments).toHaveLength(2);
    expect(toasts).toEqual(['朋友圈动态加载失败，请下拉重试']);
    expect(logic.isOwnTimeline).toBe(false);
  });
});

describe('WorkMomentsLogic pushes and events', () => {
  // The columns are the case name, the pushed count, the expected unread count and the number of
  // count requests to the server.
  it.each<[string, number | undefined, number, number]>([
    ['a count', 3, 3, 0],
    ['a pushed 0', 0, 0, 0],
    ['no count asks the server', undefined, 9, 1],
  ])('%s', async (_name, unreadNum, count, requests) => {
    const { logic, api, im } = setup();
    // Starting from 5 makes a pushed 0 visible: if 0 were treated as missing, the result would be
    // 9 from the server instead.
    logic.unreadCount = 5;
    api.findReceivedWorkMoments.mockResolvedValueOnce({ workMoments: [post('a'), post('b')] });
    await logic.refreshTimeline();
    const body = { workMomentID: 'b', userID: 'u-other', likeUsers: [{ userID: 'x' }] };
    // The key is left out entirely when there is no count, which is the form that makes the logic
    // ask the server.
    await logic.applyPush(unreadNum === undefined ? { body } : { body, unreadNum });
    expect(logic.unreadCount).toBe(count);
    expect(api.fetchWorkMomentsUnreadCount).toHaveBeenCalledTimes(requests);
    // Post "b" sits at index 1, so this also shows that the replacement keeps the post's position
    // in the list.
    expect(logic.workMoments[1]?.likeUsers).toEqual([{ userID: 'x' }]);
    expect(im.workMomentBadgeRefreshReceiver).toHaveBeenCalledTimes(1);
  });

  it('adds no post a push names that is not loaded, and skips the badge when the count fails', async () => {
    const { logic, api, im } = setup();
    api.fetchWorkMomentsUnreadCount.mockRejectedValueOnce(new Error('x'));
    await logic.applyPush({ body: { workMomentID: 'new' } });
    expect(logic.workMoments).toEqual([]);
    // Without a pushed count and with the request failing, `applyPush` returns before its last
    // step, so the badge is not refreshed from an unknown number.
    expect(im.workMomentBadgeRefreshReceiver).not.toHaveBeenCalled();
  });

  it('patches own posts from the profile, also in update events', async () => {
    const { logic, api, im } = setup();
    api.findReceivedWorkMoments.mockResolvedValueOnce({ workMoments: [post('a', { userID: me, nickname: 'Old' })] });
    await logic.refreshTimeline();
    // The server's "Old" is overwritten on load because the post belongs to the current user and
    // the timeline is their own.
    expect(logic.workMoments[0]?.nickname).toBe('Me');
    // Through the post-change stream, as another page publishes it.
    im.workMomentChangeSubject.add({
      opEvent: WorkMomentOp.update,
      data: post('a', { userID: me, nickname: 'Stale', faceURL: 'x', comments: [{ commentID: 'c' }] }),
    });
    // Two microtask turns pass before the checks, so a listener that is called from a microtask
    // has run by then.
    await Promise.resolve();
    await Promise.resolve();
    expect(logic.workMoments[0]?.comments).toHaveLength(1);
    // The event's comments are taken over while its name and avatar give way to the header's, so a
    // stale copy from another page cannot undo the profile.
    expect(logic.workMoments[0]).toMatchObject({ nickname: 'Me', faceURL: 'me.png' });
    logic.applySelfInfoChange({ nickname: 'New Me', faceURL: 'new.png' });
    expect([logic.headerNickname, logic.workMoments[0]?.nickname, logic.workMoments[0]?.faceURL]).toEqual([
      'New Me',
      'New Me',
      'new.png',
    ]);
    // A string is dropped without an error, because the stream's events are treated as unknown
    // values.
    logic.onWorkMomentOp('not a map');
    logic.onWorkMomentOp({ opEvent: WorkMomentOp.delete, data: post('a') });
    expect(logic.workMoments).toEqual([]);
  });

  it('withdraws the push receiver at close only while it is its own', () => {
    const first = setup();
    first.logic.onClose();
    expect(first.im.workMomentPushReceiver).toBeUndefined();
    const second = setup();
    const other = () => undefined;
    // This stands for a timeline opened later that has taken the single receiver slot; closing the
    // earlier one must not cut it off.
    second.im.workMomentPushReceiver = other;
    second.logic.onClose();
    expect(second.im.workMomentPushReceiver).toBe(other);
  });
});

describe('WorkMomentsLogic comments and likes', () => {
  it("offers deletion of one's own comment and a reply to another's", async () => {
    const { logic, api, services } = setup();
    // This post is never loaded into the list, so the reload after the deletion finds nothing to
    // replace and the case looks at the calls alone.
    const target = post('a');
    await logic.onCommentTap(target, { commentID: 'c1', userID: me, nickname: 'Me' });
    expect(services.confirmCommentDelete).toHaveBeenCalledTimes(1);
    expect(api.deleteWorkMomentComment).toHaveBeenCalledWith('a', 'c1');
    await logic.onCommentTap(target, { commentID: 'c2', userID: 'u-b', nickname: 'Bob' });
    expect([logic.commentHint, logic.commentTargetID, logic.replyUserID]).toEqual(['回复 Bob：', 'a', 'u-b']);
  });

  it('sends nothing for spaces and keeps the bar; a sent comment closes it; a failure keeps its text', async () => {
    const { logic, api } = setup();
    logic.startComment(post('a'));
    expect(logic.commentHint).toBe('评论：');
    logic.setCommentInput('   ');
    // Three spaces trim to an empty text, so the method returns before any request and before the
    // bar is reset.
    await logic.submitComment();
    expect(api.addWorkMomentComment).not.toHaveBeenCalled();
    expect(logic.commentHint).toBe('评论：');
    logic.setCommentInput(' hi ');
    api.addWorkMomentComment.mockRejectedValueOnce(new Error('refused'));
    await logic.submitComment();
    // The typed text comes back with its spaces, because trimming is applied to the sent copy and
    // not to the input.
    expect([logic.commentHint, logic.commentInput]).toEqual(['评论：', ' hi ']);
    await logic.submitComment();
    // The middle argument is empty because `startComment` begins a comment on the post itself,
    // with no user being replied to.
    expect(api.addWorkMomentComment).toHaveBeenLastCalledWith('a', '', 'hi');
    expect([logic.commentHint, logic.commentInput, logic.commentTargetID]).toEqual(['', '', undefined]);
  });

  it('likes or takes back by whether the user is among the likers, then reloads the post', async () => {
    const { logic, api } = setup();
    api.findReceivedWorkMoments.mockResolvedValueOnce({ workMoments: [post('a')] });
    await logic.refreshTimeline();
    // The reload returns the post with the current user among its likers, and that reloaded post
    // decides the direction of the next toggle.
    api.getWorkMoment.mockResolvedValueOnce(post('a', { likeUsers: [{ userID: me }] }));
    await logic.toggleLike(logic.workMoments[0]!);
    expect(logic.isLikedByMe(logic.workMoments[0]!)).toBe(true);
    // The post is read from the list again; the object passed the first time has no likers and
    // would ask for a like once more.
    await logic.toggleLike(logic.workMoments[0]!);
    expect(api.likeWorkMoment.mock.calls).toEqual([
      ['a', true],
      ['a', false],
    ]);
  });

  it('removes a deleted post and asks for the badge refresh; a refused delete keeps it', async () => {
    const { logic, api, im } = setup();
    api.findReceivedWorkMoments.mockResolvedValueOnce({ workMoments: [post('a'), post('b')] });
    await logic.refreshTimeline();
    api.deleteWorkMoment.mockRejectedValueOnce(new Error('no'));
    await logic.deletePost(post('a'));
    expect(logic.workMoments).toHaveLength(2);
    // The argument is a new object rather than the loaded one, so the removal has to match by ID.
    await logic.deletePost(post('a'));
    expect(logic.workMoments.map((p) => p.workMomentID)).toEqual(['b']);
    // One call for two attempts shows that the refused delete did not ask for a badge refresh.
    expect(im.workMomentBadgeRefreshReceiver).toHaveBeenCalledTimes(1);
  });
});

describe('the cover', () => {
  // Missing, empty, undecodable, non-map and non-string values all give an empty cover instead of
  // an error.
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['not json', ''],
    ['[1]', ''],
    ['{"momentsCover": 5}', ''],
    ['{"momentsCover": "/velmar/data/c.png", "x": 1}', '/velmar/data/c.png'],
  ])('readMomentsCover(%j) is %j', (ex, cover) => {
    expect(readMomentsCover(ex)).toBe(cover);
  });

  // The last row decodes to a string, which has no keys to keep, so it is replaced just like the
  // text that does not decode.
  it.each<[string, string]>([
    ['{"theme":"dark"}', '{"theme":"dark","momentsCover":"/c"}'],
    ['broken{', '{"momentsCover":"/c"}'],
    ['"text"', '{"momentsCover":"/c"}'],
  ])('keeps the other "ex" keys only when it decodes (%s)', (ex, written) => {
    expect(withMomentsCover(ex, '/c')).toBe(written);
  });

  it('stores the uploaded cover as a media path in "ex", and says when it cannot', async () => {
    const { logic, services, toasts, own } = setup({}, { ex: 'broken' });
    await logic.changeCover();
    expect(services.setSelfEx).toHaveBeenCalledWith('{"momentsCover":"/velmar/data/cover.png"}');
    // Both places change on success: the shown cover and the "ex" in the profile record, the
    // latter through `storeOwnEx`.
    expect([logic.coverURL, own.ex]).toEqual(['/velmar/data/cover.png', '{"momentsCover":"/velmar/data/cover.png"}']);
    services.setSelfEx.mockRejectedValueOnce(new Error('down'));
    services.pickCover.mockResolvedValueOnce('https://media.test/velmar/data/two.png');
    await logic.changeCover();
    // The second upload was picked but the server refused it, so the first cover stays on screen
    // and one toast reports the failure.
    expect([logic.coverURL, toasts]).toEqual(['/velmar/data/cover.png', ['设置失败']]);
  });

  it("reads another user's cover from their profile and changes none", async () => {
    const { logic, services } = setup({ userID: 'u-other' });
    await logic.loadCover();
    expect(logic.coverURL).toBe('/velmar/data/other.png');
    await logic.changeCover();
    // The guard comes before the picker, so on another user's timeline nothing is even offered for
    // choosing.
    expect(services.pickCover).not.toHaveBeenCalled();
  });
});
