/*
 * Tests the page state without any rendering. The harness holds back each GET until the test
 * answers it, so the order in which overlapping loads finish is in the test's hands, while posts,
 * toasts and failures are recorded or replaced. Constructing the state already starts a load, so a
 * test begins with one page request and one records request open. Date is fixed at 15 June 2026,
 * which makes yesterday 2026-06-14.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttendanceCheckinPageState, type AttendanceCheckinServices } from './attendance-checkin-state';
import { attendanceNoticeText } from './attendance-checkin-texts';
import { MediaOverrides } from '../../core/config/client-config';

/**
 * The two ends of a held promise, kept so that a test can settle the request later.
 */
type Reply = { resolve: (value: Record<string, unknown>) => void; reject: (error: unknown) => void };

/**
 * Builds a state over recording services; a test replaces single services through the overrides,
 * which are spread last and so win.
 */
function harness(overrides: Partial<AttendanceCheckinServices> = {}) {
  const pending: { path: string; query: unknown; reply: Reply }[] = [];
  const posts: { path: string; data: unknown }[] = [];
  const toasts: string[] = [];
  const services: AttendanceCheckinServices = {
    // Nothing resolves here. The request joins the queue in call order and stays open until answer
    // picks it.
    get: (path, query) => new Promise((resolve, reject) => pending.push({ path, query, reply: { resolve, reject } })),
    post: (path, data) => {
      posts.push({ path, data });
      return Promise.resolve({});
    },
    listenToNotices: () => () => undefined,
    pickDate: () => Promise.resolve(undefined),
    // The spaces around the path are there to show that the state trims it.
    pickScreenshot: () => Promise.resolve({ path: ' /tmp/a.png ', url: '/object/a.png' }),
    pickGroup: () => Promise.resolve(undefined),
    showToast: (text) => toasts.push(text),
    showFailure: () => undefined,
    now: () => new Date(),
    media: new MediaOverrides(),
    ...overrides,
  };
  const state = new AttendanceCheckinPageState(services);
  // Resolves an open request whose path ends in the given text. The index counts the open ones of
  // that path from the oldest, so with two loads running 1 is the newer.
  const answer = (path: string, data: Record<string, unknown>, index = 0) => {
    const at = pending.findIndex((p) => p.path.endsWith(path));
    const found = pending.filter((p) => p.path.endsWith(path))[index];
    // A request that was not made fails here at once; otherwise the test would hang on a promise
    // that nobody settles.
    if (found === undefined || at < 0) throw new Error(`no pending ${path}`);
    // Answered requests leave the queue, so the indexes of the remaining ones move down.
    pending.splice(pending.indexOf(found), 1);
    found.reply.resolve(data);
  };
  return { state, pending, posts, toasts, answer };
}

/**
 * A timer callback runs after the promise callbacks already queued, so settled loads have finished
 * by then. It works because the fake clock covers Date and not setTimeout.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const groups = [{ groupID: 'g1', groupName: 'Tasks' }];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('AttendanceCheckinPageState', () => {
  it('keeps the newer load when an older one answers after it', async () => {
    const { state, answer } = harness();
    // The harness's own load is still open, which makes this the second and newer one.
    const newer = state.loadAttendance({ showLoading: false });
    answer('page', { canSubmit: true, allowedGroups: groups, today: 'newer' }, 1);
    answer('my-records', { list: [{ groupName: 'newer' }] }, 1);
    await newer;
    // With the newer request gone from the queue, the default index 0 now means the older one.
    answer('page', { canSubmit: false, allowedGroups: [], today: 'older' });
    answer('my-records', { list: [{ groupName: 'older' }] });
    // The first load was started in the constructor and left no promise to await.
    await flush();
    expect(state.displayedAttendanceDate).toBe('newer');
    expect(state.selectedGroupID).toBe('g1');
    expect(state.records).toEqual([{ groupName: 'newer' }]);
  });

  it('submits the make-up date of yesterday with the screenshots once every condition holds', async () => {
    const { state, answer, posts, toasts } = harness();
    answer('page', { canSubmit: true, allowedGroups: groups });
    answer('my-records', { list: [] });
    await flush();
    // The group is preselected and the configuration allows it; the missing screenshot alone
    // blocks the submit.
    expect(state.canSubmitCheckin).toBe(false);
    await state.addCheckinScreenshot();
    expect(state.screenshots).toEqual([{ path: '/tmp/a.png', url: '/object/a.png' }]);
    // The promise is held, not awaited: its requests are already open when the call returns, and
    // it can't finish before the next two lines answer them.
    const switched = state.switchCheckinMode(true);
    answer('page', { canSubmit: true, allowedGroups: groups });
    answer('my-records', { list: [] });
    await switched;
    expect(state.selectedDateLabel).toBe('2026-06-14');
    expect(state.canSubmitCheckin).toBe(true);
    await state.submitAttendanceCheckin();
    // The upload's address is what gets sent; the local path stays on the device. The date is part
    // of the body because this is make-up mode.
    expect(posts).toEqual([
      {
        path: 'attendance/checkin/submit',
        data: { groupID: 'g1', groupName: 'Tasks', attendanceDate: '2026-06-14', imageURLs: ['/object/a.png'] },
      },
    ]);
    expect(toasts).toEqual(['supplementSubmittedAwaitReview']);
    expect(state.screenshots).toEqual([]);
  });

  it('asks for no date in today mode after a make-up visit, follows the listed groups and keeps a refused form', async () => {
    const failures: unknown[] = [];
    const { state, answer, pending, toasts } = harness({
      // A refused post takes the failure path, which the last part of this test checks.
      post: () => Promise.reject(new Error('refused')),
      showFailure: (error) => failures.push(error),
    });
    answer('page', { canSubmit: true, allowedGroups: [] });
    answer('my-records', { list: [] });
    await flush();
    // An empty group list leaves nothing to select.
    expect(state.selectedGroupID).toBeUndefined();

    const toMakeUp = state.switchCheckinMode(true);
    expect(pending.find((p) => p.path.endsWith('page'))?.query).toEqual({ attendanceDate: '2026-06-14' });
    answer('page', { canSubmit: true, allowedGroups: groups });
    answer('my-records', { list: [] });
    await toMakeUp;
    const back = state.switchCheckinMode(false);
    // The date is remembered but only sent in make-up mode.
    expect(pending.find((p) => p.path.endsWith('page'))?.query).toEqual({});
    // "g2" now comes first, yet "g1" must stay selected because it is still listed.
    answer('page', { canSubmit: true, allowedGroups: [{ groupID: 'g2', groupName: 'Other' }, ...groups] });
    answer('my-records', { list: [] });
    await back;
    expect([state.selectedDateLabel, state.selectedGroupID]).toEqual(['', 'g1']);

    const gone = state.loadAttendance({ showLoading: false });
    // "g1" is gone from the list, so the selection falls to the first group that is left.
    answer('page', { canSubmit: true, allowedGroups: [{ groupID: 'g2', groupName: 'Other' }] });
    answer('my-records', { list: [] });
    await gone;
    expect(state.selectedGroupID).toBe('g2');

    await state.addCheckinScreenshot();
    await state.submitAttendanceCheckin();
    expect(failures).toHaveLength(1);
    // After a refusal the screenshot and the group are still there for another try, the submitting
    // flag is down and no success toast was shown.
    expect([state.screenshots.length, state.submitting, state.selectedGroupID, toasts]).toEqual([1, false, 'g2', []]);
  });

  it('reloads quietly on a notice, with a toast only when it says something', async () => {
    // Filled when the state subscribes in its constructor, so harness has to run before the first
    // notice is sent.
    let notify: (notice: Record<string, unknown>) => void = () => undefined;
    const { state, answer, pending, toasts } = harness({
      listenToNotices: (handler) => {
        notify = handler;
        return () => undefined;
      },
    });
    answer('page', { canSubmit: true, allowedGroups: groups });
    answer('my-records', { list: [] });
    await flush();
    // Without content there is no toast, whatever the dates say, but the reload still happens.
    notify({ content: '', attendanceDates: ['2026-06-01'] });
    notify({ content: 'Reviewed', attendanceDates: ['2026-06-01'] });
    expect(toasts).toEqual(['Reviewed：2026-06-01']);
    // The first load was answered, so the two open requests belong to the two notices.
    expect(pending.filter((p) => p.path.endsWith('my-records'))).toHaveLength(2);
    expect(state.loading).toBe(false);
  });

  it('stops at three screenshots', async () => {
    const { state, toasts } = harness();
    // The fourth call meets the limit before the picker opens and answers with the toast. The open
    // first load doesn't matter, as attaching does not depend on it.
    for (let i = 0; i < 4; i++) await state.addCheckinScreenshot();
    expect(state.screenshots).toHaveLength(3);
    expect(toasts).toEqual(['maxUploadThreeScreenshots']);
  });

  // Covers the wording rules: content is trimmed, blank dates are dropped and the rest joined with
  // "、", four dates become a summary, and no content gives an empty text even when there are
  // dates.
  it.each([
    [{ content: ' Reviewed ', attendanceDates: [] }, 'Reviewed'],
    [{ content: 'Reviewed', attendanceDates: ['2026-06-01', ' ', '2026-06-02'] }, 'Reviewed：2026-06-01、2026-06-02'],
    [{ content: 'Reviewed', attendanceDates: ['a', 'b', 'c', 'd'] }, 'Reviewed：checkinDatesSummary'],
    [{ content: '', attendanceDates: ['a'] }, ''],
  ])('words the notice %j', (notice, expected) => {
    expect(attendanceNoticeText(notice)).toBe(expected);
  });
});
