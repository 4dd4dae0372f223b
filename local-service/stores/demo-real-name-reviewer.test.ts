/*
 * The suite checks how a submitted verification moves from status 1 to 2 without anyone reviewing
 * it by hand. The first case goes through the app server's HTTP route and waits in real time,
 * while the second builds its own reviewer on the same database and drives it with fake timers.
 * Both read the outcome straight from the stored record, and each case uses different demo users,
 * so no record is shared between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService } from '../local-service.test-support';
import { realNameOf, writeRealName } from './benefit-withdraw-store';
import { DemoRealNameReviewer } from './demo-real-name-reviewer';

fixServiceClock();
const demo = setUpDemoService({ realNameReviewAfterMs: 0 });
afterEach(() => vi.useRealTimers());

const userOf = (key: string): string => demo.service.demo[key]!.userID;
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const photoOf = (key: string): string =>
  demo.service.context.media.urlOf(
    demo.service.context.media.put(png, { contentType: 'application/octet-stream', ownerUserID: userOf(key) }).name,
  );
const identity = { realName: '王小明', idCardNo: '11010119900307123x', frontUrl: '', backUrl: '' };
const statusOf = (key: string) => realNameOf(demo.service.context.db, userOf(key))?.status;

describe("the demo world's real-name reviewer", () => {
  it('passes a verification submitted through the app server', async () => {
    const token = demo.service.controls.issueTokens(userOf('wang')).chatToken;
    const body = { ...identity, idCardFrontUrl: photoOf('wang'), idCardBackUrl: photoOf('wang') };
    const reply = await postWithToken(`${demo.service.urls.appServer}/benefit/real_name/submit`, body, token);
    expect(reply).toMatchObject({ errCode: 0 });
    // The reviewer acts from a timer, so the record can still be at 1 when the HTTP reply arrives;
    // polling waits for the change.
    await expect.poll(() => statusOf('wang')).toBe(2);
  });

  it('waits its time, answers only what is still under review, and stops when closed', () => {
    // Must come before the reviewer is told of a submission, or its timer would be a real one that
    // the advances below never fire.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const db = demo.service.context.db;
    const reviewer = new DemoRealNameReviewer(db, 10_000);
    writeRealName(db, userOf('bob'), identity, true);
    reviewer.submitted(userOf('bob'));
    vi.advanceTimersByTime(9_999);
    expect(statusOf('bob')).toBe(1);
    vi.advanceTimersByTime(1);
    expect(statusOf('bob')).toBe(2);

    // A draft saved meanwhile is not under review, and a closed reviewer passes nothing.
    writeRealName(db, userOf('li'), identity, false);
    reviewer.submitted(userOf('li'));
    writeRealName(db, userOf('alice'), identity, true);
    reviewer.submitted(userOf('alice'));
    // Closing cancels both pending timers before time moves on, so each record keeps the status it
    // was written with.
    reviewer.close();
    vi.advanceTimersByTime(10_000);
    expect([statusOf('li'), statusOf('alice')]).toEqual([0, 1]);
  });
});
