/*
 * Tests the album of one user's posts in two layers: the pure functions that derive day labels,
 * year labels, gaps and date cells from a list, and the logic that loads pages, drops deleted
 * posts and follows profile changes. A helper builds the logic with recorded service calls, toasts
 * and event subjects that a test can fire itself. Clock, time zone and language are fixed, since
 * labels such as today depend on all three.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { EventSubject } from '../../im/events/event-subject';
import type { SelfInfoChange } from '../../im/events/stream-records';
import { albumDateCell, albumGapAfter, deriveAlbumLabels } from './moment-album-labels';
import type { WorkMoment, WorkMomentPage } from './work-moment-records';
import { UserWorkMomentsLogic, type UserWorkMomentsServices } from './user-work-moments-logic';

// The dates below are built in local time, so the zone is pinned to keep day borders the same on
// any machine.
process.env.TZ = 'Asia/Shanghai';
const me = 'u-me';

/**
 * Takes the month counted from 1, unlike the Date constructor: month 12 becomes 11 there and means
 * December.
 */
const at = (year: number, month: number, day: number, hour = 9) => new Date(year, month - 1, day, hour).getTime();

function post(id: string, createTime: number, fields: Partial<WorkMoment> = {}): WorkMoment {
  return { workMomentID: id, userID: 'u-bob', nickname: 'Bob', permission: 0, createTime, ...fields };
}

/**
 * The start number keeps ids distinct across pages: pageOf(20) gives p0 to p19 and pageOf(20, 20)
 * gives p20 to p39. With a count of 0 it is an empty page.
 */
function pageOf(count: number, from = 0): WorkMomentPage {
  return { workMoments: Array.from({ length: count }, (_, i) => post(`p${from + i}`, at(2026, 12, 1))) };
}

/**
 * Opens Bob's album unless other route arguments are given; passing the own user id makes it an
 * own album. By default a load finds no posts and the detail page reports no deletion, so a test
 * overrides just the answers it cares about.
 */
function setup(args: unknown = { userID: 'u-bob', nickname: 'Bob', faceURL: 'bob.png' }) {
  const own = { userID: me, nickname: 'Me', faceURL: 'me.png' };
  const im = {
    workMomentChangeSubject: new EventSubject<{ readonly [key: string]: unknown }>(),
    selfInfoChangedSubject: new EventSubject<SelfInfoChange>(),
  };
  const toasts: string[] = [];
  const services = {
    im,
    ownProfile: () => own,
    findSentWorkMoments: vi.fn(async (_page: number, _user: string): Promise<WorkMomentPage> => pageOf(0)),
    showToast: (text: string) => void toasts.push(text),
    openDetail: vi.fn(async (_id: string) => false),
  } satisfies UserWorkMomentsServices;
  const logic = new UserWorkMomentsLogic(services, args);
  logic.onInit();
  return { logic, services, im, toasts, own };
}

beforeEach(() => {
  // Just Date is faked, so promises and timers still run by themselves and awaiting a load does
  // not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Monday.
  vi.setSystemTime(new Date(2026, 11, 28, 10, 0));
  setCurrentLocale('zh_CN');
});
afterEach(() => vi.useRealTimers());

const now = () => Date.now();

describe('album labels', () => {
  // Newest first, as the labelling expects neighbours in time order: three posts today, two
  // yesterday, one earlier this year, three in 2025 on two days, and one in 2023.
  const album = [
    post('t1', at(2026, 12, 28, 9)),
    post('t2', at(2026, 12, 28, 8)),
    post('t3', at(2026, 12, 28, 7)),
    post('y1', at(2026, 12, 27, 20)),
    post('y2', at(2026, 12, 27, 8)),
    post('m1', at(2026, 11, 3)),
    post('o1', at(2025, 6, 2)),
    post('o2', at(2025, 6, 2, 8)),
    post('o3', at(2025, 1, 9)),
    post('a1', at(2023, 3, 4)),
  ];

  // Posts that follow another of the same day, such as t2 or y2, get no entry at all. The current
  // year gets no year label, so m1 is missing from the second map, and o3 has a day label but no
  // year label because o1 already opened 2025.
  it('labels the first post of each day and of each earlier year only', () => {
    const { dayLabels, yearLabels } = deriveAlbumLabels(album, 'zh', now());
    expect(Object.fromEntries(dayLabels)).toEqual({
      t1: '今天',
      y1: '昨天',
      m1: '11月03',
      o1: '2025年06月02',
      o3: '2025年01月09',
      a1: '2023年03月04',
    });
    expect(Object.fromEntries(yearLabels)).toEqual({ o1: '2025年', a1: '2023年' });
  });

  it('moves the labels to the next post when the first of a day or year goes, and after a refresh', () => {
    // Removes the holder of the today label and the post that carried both a day and a year label,
    // so t2 and o2 must take over.
    const remaining = album.filter((entry) => entry.workMomentID !== 't1' && entry.workMomentID !== 'o1');
    const { dayLabels, yearLabels } = deriveAlbumLabels(remaining, 'zh', now());
    expect([dayLabels.get('t2'), dayLabels.get('t3'), dayLabels.get('o2')]).toEqual([
      '今天',
      undefined,
      '2025年06月02',
    ]);
    expect(yearLabels.get('o2')).toBe('2025年');
    // A reloaded list of other copies labels the same way: nothing from the earlier list lingers.
    const reloaded = deriveAlbumLabels(
      remaining.map((entry) => ({ ...entry })),
      'zh',
      now(),
    );
    expect(reloaded).toEqual({ dayLabels, yearLabels });
  });

  it('gives a 30 gap before another calendar day and 5 otherwise', () => {
    // The pairs are t1 to t2, t2 to t3, t3 to y1 and y1 to y2; just the third crosses midnight.
    // The last post has no successor and gets the small gap.
    expect(album.slice(0, 4).map((entry, i) => albumGapAfter(entry, album[i + 1]))).toEqual([5, 5, 30, 5]);
    expect(albumGapAfter(album[9]!, undefined)).toBe(5);
  });

  // Today and yesterday become one line of text, older days a separate day and month. The month
  // carries its suffix in Chinese alone, and the day has no leading zero here, unlike in the day
  // labels.
  it.each([
    ['zh', at(2026, 12, 28), { kind: 'line', text: '今天' }],
    ['en', at(2026, 12, 27), { kind: 'line', text: 'Yesterday' }],
    ['zh', at(2026, 11, 3), { kind: 'dayMonth', day: '3', month: '11月' }],
    ['en', at(2026, 11, 3), { kind: 'dayMonth', day: '3', month: '11' }],
    ['zh', at(2025, 6, 2), { kind: 'dayMonth', day: '2', month: '6月' }],
  ])('date column in %s of %d', (language, time, cell) => {
    expect(albumDateCell(time, language, now())).toEqual(cell);
  });
});

describe('UserWorkMomentsLogic', () => {
  it('shows every page once when a load-more fails and then succeeds', async () => {
    const { logic, services, toasts } = setup();
    services.findSentWorkMoments
      .mockResolvedValueOnce(pageOf(20))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(pageOf(20, 20))
      .mockResolvedValueOnce(pageOf(0));
    await logic.refresh();
    await logic.onReachEnd();
    // After the failed second page the list and page number stand where they were and one toast
    // has been shown, so the next attempt asks for page 2 again.
    expect([logic.posts.length, logic.pageNumber, toasts.length]).toEqual([20, 1, 1]);
    await logic.onReachEnd();
    await logic.onReachEnd();
    // Page 2 appears twice, once failed and once loaded. Counting distinct ids then proves that
    // the retry neither skipped nor doubled posts.
    expect(services.findSentWorkMoments.mock.calls.map(([page]) => page)).toEqual([1, 2, 2, 3]);
    expect(new Set(logic.posts.map((entry) => entry.workMomentID)).size).toBe(40);
    // The empty third page ends the album, and reaching the end again sends no further request.
    expect(logic.hasMore).toBe(false);
    await logic.onReachEnd();
    expect(services.findSentWorkMoments).toHaveBeenCalledTimes(4);
  });

  it('starts no second load while one runs', async () => {
    const { logic, services } = setup();
    services.findSentWorkMoments.mockResolvedValueOnce(pageOf(20));
    await logic.refresh();
    // Holds the second page open until the test releases it, so that a load is certainly running
    // when the end is reached again.
    let release: (page: WorkMomentPage) => void = () => undefined;
    services.findSentWorkMoments.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const first = logic.onReachEnd();
    // Returns at once because a load is running; the total stays at two calls, the refresh and the
    // one held open. The list then grows from 20 to 23.
    await logic.onReachEnd();
    release(pageOf(3, 20));
    await first;
    expect(services.findSentWorkMoments).toHaveBeenCalledTimes(2);
    expect(logic.posts).toHaveLength(23);
  });

  it('drops a post deleted on its detail page and relabels the day', async () => {
    const { logic, services } = setup();
    services.findSentWorkMoments.mockResolvedValueOnce({
      workMoments: [post('a', at(2026, 12, 28, 9)), post('b', at(2026, 12, 28, 8))],
    });
    await logic.refresh();
    // True from the detail page means the post was deleted there. The list drops it without
    // loading again, and the today label passes from a to b.
    services.openDetail.mockResolvedValueOnce(true);
    await logic.openDetail(logic.posts[0]!);
    expect(services.openDetail).toHaveBeenCalledWith('a');
    expect(logic.posts.map((entry) => entry.workMomentID)).toEqual(['b']);
    expect(logic.dateLabels.get('b')).toBe('今天');
  });

  it('renames the own posts of an own album and leaves another user alone', async () => {
    const own = setup({ userID: me });
    // One post belongs to the own user and one to Bob, so the test can tell a rename by author
    // from a rename of the whole list.
    own.services.findSentWorkMoments.mockResolvedValueOnce({
      workMoments: [post('m', 1, { userID: me, nickname: 'Old' }), post('x', 1)],
    });
    await own.logic.refresh();
    // The loaded post still carries the old nickname; the own profile replaces it during the load.
    expect(own.logic.posts[0]?.nickname).toBe('Me');
    own.im.selfInfoChangedSubject.add({ nickname: 'New', faceURL: 'new.png' });
    // Lets a microtask pass before the result is read, so the change has had the chance to be
    // delivered.
    await Promise.resolve();
    expect(own.logic.posts.map((entry) => [entry.nickname, entry.faceURL])).toEqual([
      ['New', 'new.png'],
      ['Bob', undefined],
    ]);

    const other = setup();
    other.im.selfInfoChangedSubject.add({ nickname: 'New', faceURL: 'new.png' });
    await Promise.resolve();
    expect([other.logic.nickname, other.logic.faceURL]).toEqual(['Bob', 'bob.png']);
    other.logic.onClose();
    own.logic.onClose();
    // Sent after closing, so it must have no effect: the nickname stays at the last value received
    // while open.
    own.im.selfInfoChangedSubject.add({ nickname: 'Later', faceURL: 'l.png' });
    await Promise.resolve();
    expect(own.logic.nickname).toBe('New');
  });

  it('fails the load without a user and keeps the list', async () => {
    // Empty arguments carry no user id. The load then ends in the usual failure toast without a
    // request being sent.
    const { logic, services, toasts } = setup({});
    await logic.refresh();
    expect(services.findSentWorkMoments).not.toHaveBeenCalled();
    expect([logic.posts.length, toasts]).toEqual([0, ['朋友圈动态加载失败，请下拉重试']]);
  });
});

describe('album labels across a new year', () => {
  it('calls the last day of the old year yesterday and still sets its year apart', () => {
    // New Year's Day 2027 is a Friday, so the day before lies in another year and the one before
    // that is a Wednesday.
    vi.setSystemTime(new Date(2027, 0, 1, 10));
    const { dayLabels, yearLabels } = deriveAlbumLabels(
      [post('n', at(2027, 1, 1)), post('o', at(2026, 12, 31)), post('p', at(2026, 12, 30))],
      'zh',
      Date.now(),
    );
    // Nearness wins over the year for day labels: 31 December is still yesterday, and 30 December
    // shows its weekday instead of a full date. The year label is decided separately and marks the
    // first post of 2026.
    expect(Object.fromEntries(dayLabels)).toEqual({ n: '今天', o: '昨天', p: '周三' });
    expect(Object.fromEntries(yearLabels)).toEqual({ o: '2026年' });
  });
});
