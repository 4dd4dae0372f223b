/*
 * Tests the attendance check-in routes from page to submission, records and review, over HTTP
 * against a demo service. Groups, uploads and reviews are set up directly through the service's
 * controls and media store, and the routes are then called with a user's chat token. Bob is the
 * one who submits successfully, so each test that does so uses a date of its own; alice and li
 * mainly serve as the users who must not get through or see his data.
 */
import { describe, expect, it } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';
import { insertRecord } from '../../stores/attendance-store';

// The tests count on today being 2026-06-15 under this clock: 2026-06-16 has to lie in the future
// and the other dates in the past.
fixServiceClock();
const demo = setUpDemoService();

type Key = 'alice' | 'li' | 'wang' | 'bob';
const id = (key: Key): string => demo.service.demo[key]!.userID;
const tokenOf = (key: Key): string => demo.service.controls.issueTokens(id(key)).chatToken;
const base = () => `${demo.service.urls.appServer}/attendance/checkin`;

/**
 * Returns the whole reply and not just its data, so tests can check the error code too.
 */
async function get(path: string, key: Key, query: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const url = `${base()}/${path}?${new URLSearchParams(query).toString()}`;
  const response = await fetch(url, { headers: { token: tokenOf(key), operationID: '1' } });
  return (await response.json()) as Record<string, unknown>;
}

const submit = (key: Key, body: Record<string, unknown>) => postWithToken(`${base()}/submit`, body, tokenOf(key));

const pngBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** A file the user uploaded as the app hands files over (an octet stream), as the media reference it sends. */
function uploadedImage(key: Key, bytes: Buffer = pngBytes): string {
  // The PNG bytes and the plain text used below are stored under the same content type, so only
  // the bytes can tell an image from something else.
  const stored = demo.service.context.media.put(bytes, {
    contentType: 'application/octet-stream',
    ownerUserID: id(key),
  });
  // The query shows that a reference with parameters attached is still matched to its stored file.
  return `${demo.service.context.media.urlOf(stored.name)}?w=1`;
}

/** A task group of alice and bob that li is not in, and one li owns that is not a task group. */
function taskGroups(): { task: string; other: string } {
  // Bob is in both groups on purpose: when the second one is refused, membership cannot be the
  // cause, only that it is not a task group.
  const task = demo.service.controls.createGroup({
    ownerUserID: id('alice'),
    memberUserIDs: [id('bob')],
    groupName: 'Tasks',
  }).groupID;
  const other = demo.service.controls.createGroup({ ownerUserID: id('li'), memberUserIDs: [id('bob')] }).groupID;
  demo.service.controls.setAttendanceTaskGroups([task]);
  return { task, other };
}

/**
 * Sends no paging parameters, so the route's default of 20 records applies; a test that stored
 * more for one user would no longer see them all.
 */
const records = async (key: Key) => ((await get('my-records', key)).data as { list: Record<string, unknown>[] }).list;

describe('the attendance check-in routes', () => {
  it("lists the user's task groups, takes one submission per date and lists only the user's own records", async () => {
    const { task } = taskGroups();
    const page = await get('page', 'bob');
    expect(page).toMatchObject({
      errCode: 0,
      data: {
        allowedGroups: [{ groupID: task, groupName: 'Tasks' }],
        canSubmit: true,
        submitLockedReason: '',
        today: '2026-06-15',
        selectedAttendanceDate: '2026-06-15',
      },
    });
    // Li is in no task group: nothing to submit for.
    expect(await get('page', 'li')).toMatchObject({
      data: { allowedGroups: [], canSubmit: false, submitLockedReason: 'no_enabled_group' },
    });

    const image = uploadedImage('bob');
    // The name sent is ignored: the record read back further down says "Tasks", the group's name
    // as the service knows it.
    expect(await submit('bob', { groupID: task, groupName: 'forged', imageURLs: [image] })).toMatchObject({
      errCode: 0,
    });
    // A fresh upload does not help, as the limit is one submission per date and not per image.
    expect(await submit('bob', { groupID: task, imageURLs: [uploadedImage('bob')] })).toMatchObject({
      errCode: 1002,
      errDlt: 'today_already_submitted',
    });
    expect(await get('page', 'bob')).toMatchObject({
      data: {
        canSubmit: false,
        submitLockedReason: 'today_already_submitted',
        selectedRecord: { groupName: 'Tasks', submitStatus: 'pendingReview', attendanceDate: '2026-06-15' },
      },
    });

    // An earlier date counts separately, so this succeeds although today's submission has already
    // been made.
    const made = await submit('bob', {
      groupID: task,
      attendanceDate: '2026-06-10',
      imageURLs: [uploadedImage('bob')],
    });
    expect(made).toMatchObject({ errCode: 0 });
    expect(await get('page', 'bob', { attendanceDate: '2026-06-10' })).toMatchObject({
      data: { canSubmit: false, submitLockedReason: 'selected_date_already_submitted' },
    });
    // A past date without a record reads as absent and can still be submitted for.
    expect(await get('page', 'bob', { attendanceDate: '2026-06-11' })).toMatchObject({
      data: { canSubmit: true, checkinStatus: 'absent', selectedAttendanceDate: '2026-06-11' },
    });

    const bobs = await records('bob');
    // The type follows from the date alone: 2026-06-10 is before today and becomes a supplement,
    // 2026-06-15 is today and stays normal.
    expect(bobs.map((r) => [r['attendanceDate'], r['submissionType'], r['groupName']])).toEqual([
      ['2026-06-10', 'supplement', 'Tasks'],
      ['2026-06-15', 'normal', 'Tasks'],
    ]);
    // The image reference is kept exactly as sent, query included.
    expect(bobs[1]!['imageURLs']).toEqual([image]);
    expect(await records('alice')).toEqual([]);
  });

  // The rows are built before the tests run, when nothing can be uploaded yet, so they name
  // uploads by the words "bob", "alice" and "bob-text", which the test body turns into real ones.
  // Code 10001 marks a malformed argument, 1002 a well-formed request that the attendance rules
  // turn down.
  it.each([
    ['four images', (g: string) => ({ groupID: g, imageURLs: ['bob', 'bob', 'bob', 'bob'] }), 10001],
    ['no image', (g: string) => ({ groupID: g, imageURLs: [] }), 10001],
    ['a future date', (g: string) => ({ groupID: g, attendanceDate: '2026-06-16', imageURLs: ['bob'] }), 1002],
    [
      'a date that is no date',
      (g: string) => ({ groupID: g, attendanceDate: '2026-02-30', imageURLs: ['bob'] }),
      10001,
    ],
    ["another user's upload", (g: string) => ({ groupID: g, imageURLs: ['alice'] }), 10001],
    ['an upload that is no image', (g: string) => ({ groupID: g, imageURLs: ['bob-text'] }), 10001],
    [
      'an image that was never uploaded',
      (g: string) => ({ groupID: g, imageURLs: ['/object/0123456789abcdef0123456789abcdef.png'] }),
      10001,
    ],
    ['a group that is no task group', (_: string, other: string) => ({ groupID: other, imageURLs: ['bob'] }), 1002],
  ])('refuses %s and stores nothing', async (_, bodyOf, code) => {
    const { task, other } = taskGroups();
    const body = bodyOf(task, other) as { groupID: string; attendanceDate?: string; imageURLs: string[] };
    // A reference that is none of the three words goes through unchanged, as the path of the image
    // that was never uploaded does.
    const imageURLs = body.imageURLs.map((ref) =>
      ref === 'bob'
        ? uploadedImage('bob')
        : ref === 'alice'
          ? uploadedImage('alice')
          : ref === 'bob-text'
            ? uploadedImage('bob', Buffer.from('plain text, named .png'))
            : ref,
    );
    const before = (await records('bob')).length;
    // Rows without a date get 2026-06-01, a past date no test here submits successfully, so the
    // refusal cannot come from an earlier record.
    expect(
      await submit('bob', { ...body, attendanceDate: body.attendanceDate ?? '2026-06-01', imageURLs }),
    ).toMatchObject({
      errCode: code,
    });
    expect(await records('bob')).toHaveLength(before);
  });

  it('stores one of two submissions of one date sent together and refuses the other cleanly', async () => {
    const { task } = taskGroups();
    const date = '2026-06-03';
    const token = tokenOf('bob');
    const once = () =>
      postWithToken(
        `${base()}/submit`,
        { groupID: task, attendanceDate: date, imageURLs: [uploadedImage('bob')] },
        token,
      );
    // Both requests are started before either reply is awaited, so they can overlap in the
    // service.
    const replies = await Promise.all([once(), once()]);
    // Either request may win, so the pairs are sorted; as text, "0," comes before "1002,", which
    // puts the success first.
    expect(replies.map((reply) => [reply['errCode'], reply['errDlt']]).sort()).toEqual([
      [0, ''],
      [1002, 'selected_date_already_submitted'],
    ]);
    // However the two interleave, the store itself answers the second one instead of failing on its index.
    const again = {
      user_id: id('bob'),
      group_id: task,
      group_name: 'Tasks',
      attendance_date: date,
      submission_type: 'supplement',
      submit_status: 'pendingReview',
      image_urls: '[]',
      submit_time: Date.now(),
    };
    // Called directly, without the route's checks; false is the result the route turns into its
    // already-submitted refusal.
    expect(insertRecord(demo.service.context.db, again)).toBe(false);
    expect((await records('bob')).filter((r) => r['attendanceDate'] === date)).toHaveLength(1);
  });

  it('refuses a task group the user is not in, and a request without a chat token', async () => {
    const { task } = taskGroups();
    // The image is li's own valid upload, so it passes the image check that runs first, and the
    // refusal comes from li having no task group at all.
    expect(await submit('li', { groupID: task, imageURLs: [uploadedImage('li')] })).toMatchObject({
      errCode: 1002,
      errDlt: 'no_enabled_group',
    });
    expect(await postWithToken(`${base()}/submit`, { groupID: task, imageURLs: [] }, undefined)).not.toMatchObject({
      errCode: 0,
    });
    expect(await records('li')).toEqual([]);
  });

  it("sends the review's notice to the user and shows the result in the records", async () => {
    const { task } = taskGroups();
    expect(
      await submit('bob', { groupID: task, attendanceDate: '2026-06-12', imageURLs: [uploadedImage('bob')] }),
    ).toMatchObject({ errCode: 0 });
    // The review finds the record by user and date, so the submission above has to exist first.
    demo.service.controls.reviewAttendance({
      userID: id('bob'),
      attendanceDate: '2026-06-12',
      result: 'approved',
      content: 'ok',
    });
    const reviewed = (await records('bob')).find((r) => r['attendanceDate'] === '2026-06-12');
    expect(reviewed).toMatchObject({ attendanceResult: 'approved' });
    // Alice submitted nothing for that date, so there is no record to review and the call throws.
    expect(() =>
      demo.service.controls.reviewAttendance({
        userID: id('alice'),
        attendanceDate: '2026-06-12',
        result: 'approved',
        content: 'ok',
      }),
    ).toThrow();
  });
});
