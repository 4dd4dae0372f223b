/*
 * Exercises popup announcements from publishing to withdrawal, with changes made through the test
 * controls and results read over HTTP and from connected sessions. The first two tests cover which
 * announcement a scene gets and which reports are stored; the later ones cover the push to
 * sessions and the refusal of writes during maintenance. Time is moved by hand, so start and end
 * times can be reached without waiting. The tests share one service, so the first and last take
 * back the announcements that could affect others.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../../imcore/core-test-client';
import { fixServiceClock, postWithToken, setUpDemoService, stepServiceClock } from '../../local-service.test-support';
import { announcementEvents } from '../../stores/popup-announcement-store';

fixServiceClock();
const demo = setUpDemoService();
const clients: CoreTestClient[] = [];
// splice(0) empties the list as it hands the clients over, so each is logged out once. A logout
// that fails must not fail the test that just ended.
afterEach(() => {
  for (const client of clients.splice(0)) void client.call('logout').catch(() => undefined);
});

/**
 * Without a token the request goes out as on the login page, before anyone is logged in.
 */
const app = (path: string, body: unknown, token?: string) =>
  postWithToken(`${demo.service.urls.appServer}${path}`, body, token);
/**
 * A refused request has no data and becomes an empty object, so a test then fails on the missing
 * announcement and not on reading a property of null.
 */
const active = async (scene: string) =>
  ((await app('/popup_announcement/active', { scene, platform: 'android', versionName: '1.0', deviceID: 'd1' })).data ??
    {}) as { announcement?: { id: number; publishVersion: number; title: string } };
const html = (text: string) => [{ type: 'html', html: `<p>${text}</p>` }];
const hour = 3_600_000;

describe('the popup announcements', () => {
  it('hands out the newest live announcement of the scene, and none once it is withdrawn or deleted', async () => {
    const controls = demo.service.controls;
    const everywhere = controls.publishPopupAnnouncement({ title: 'Everywhere', contentBlocks: html('a') });
    // The second announcement needs a later time than the first, or "newest" would have to be
    // settled between two equal times.
    stepServiceClock(1_000);
    const resume = controls.publishPopupAnnouncement({
      title: 'On resume',
      scenes: ['app_resume'],
      contentBlocks: html('b'),
    });
    // On app_resume both announcements apply and the newer one wins. The first names no scene and
    // so applies everywhere, which makes it the only candidate on app_start.
    expect((await active('app_resume')).announcement).toMatchObject({ id: resume.id, title: 'On resume' });
    expect((await active('app_start')).announcement).toMatchObject({ id: everywhere.id, publishVersion: 1 });

    expect(controls.updatePopupAnnouncement(everywhere.id, { title: 'Again', contentBlocks: html('c') })).toEqual({
      publishVersion: 2,
    });
    expect((await active('app_start')).announcement).toMatchObject({ title: 'Again', publishVersion: 2 });

    controls.withdrawPopupAnnouncement(resume.id);
    // With the newer one withdrawn, the scene falls back to the older announcement that still
    // applies to it.
    expect((await active('app_resume')).announcement).toMatchObject({ id: everywhere.id });
    controls.deletePopupAnnouncement(everywhere.id);
    expect(await active('app_resume')).toEqual({ version: 0 });
    expect(() => controls.withdrawPopupAnnouncement(everywhere.id)).toThrow(
      expect.objectContaining({ errDlt: `no announcement ${everywhere.id}` }),
    );
  });

  it('stores reports of known announcements and refuses others', async () => {
    const { id } = demo.service.controls.publishPopupAnnouncement({ title: 'Report me', contentBlocks: html('r') });
    // The ID is left untyped so that the same report can carry values the route must refuse.
    const report = (announcementID: unknown) => ({
      announcementID,
      publishVersion: 1,
      deviceID: 'dev-7',
      platform: 'android',
      appVersion: '2.3.0+45',
      scene: 'app_start',
    });
    expect(await app('/popup_announcement/exposure', report(id))).toMatchObject({ errCode: 0 });
    expect(await app('/popup_announcement/acknowledge', report(id), demo.alice.chatToken)).toMatchObject({
      errCode: 0,
    });
    // An ID that fits the rules but is unknown gives 10006. Zero fails the check for a positive
    // number, and the text '7' is not converted to one, so both give 10001.
    expect(await app('/popup_announcement/close', report(id + 1000))).toMatchObject({ errCode: 10006 });
    expect(await app('/popup_announcement/video_play', report(0))).toMatchObject({ errCode: 10001 });
    expect(await app('/popup_announcement/image_preview', report('7'))).toMatchObject({ errCode: 10001 });
    demo.service.controls.deletePopupAnnouncement(id);
    expect(await app('/popup_announcement/video_finish', report(id))).toMatchObject({ errCode: 10006 });
    // The events stored before the deletion can still be read after it. The video_finish sent
    // afterwards was refused and left no row.
    expect(announcementEvents(demo.service.context.db, id).map((event) => [event.event, event.deviceID])).toEqual([
      ['exposure', 'dev-7'],
      ['acknowledge', 'dev-7'],
    ]);
  });

  it('pushes each change to every connected session', async () => {
    // Alice is connected twice, because the push has to reach every session and not just one per
    // account.
    const sessions = await Promise.all(
      (['alice', 'li', 'alice'] as const).map(async (key) => {
        const client = new CoreTestClient(demo.service.context.core);
        clients.push(client);
        await client.loginAs(demo.service.demo[key]!.userID, demo[key].imToken);
        // Drops what arrived during login, so that only the two changes below are left to compare.
        client.clear();
        return client;
      }),
    );
    const { id } = demo.service.controls.publishPopupAnnouncement({ contentBlocks: html('n') });
    demo.service.controls.withdrawPopupAnnouncement(id);
    for (const session of sessions) {
      // The payload can arrive as text or as an object, and its data field is JSON text of its
      // own. The comparison is exact and ordered: a repeated or swapped notice fails. Nothing
      // waits here, so the notices must have arrived by the time the control calls return.
      const notices = session
        .data<string | { key: string; data: string }>('onRecvCustomBusinessMessage')
        .map((payload) =>
          typeof payload === 'string' ? (JSON.parse(payload) as { key: string; data: string }) : payload,
        );
      expect(notices.map((notice) => [notice.key, (JSON.parse(notice.data) as { action: string }).action])).toEqual([
        ['popup_announcement_updated', 'published'],
        ['popup_announcement_updated', 'offline'],
      ]);
    }
  });

  it('answers writes with 20031 while a maintenance announcement is in force, and takes them again after', async () => {
    // One write goes to the IM API and one to the application server, since maintenance has to
    // stop both.
    const presence = `${demo.service.urls.imApi}/user/set_presence`;
    const imWrite = () => postWithToken(presence, { mode: 1 }, demo.alice.imToken);
    const appWrite = () =>
      app('/api/device/report', { eventType: 'heartbeat', deviceId: 'device-m' }, demo.alice.chatToken);
    const now = Date.now();
    const { id } = demo.service.controls.publishPopupAnnouncement({
      announcementType: 'system_maintenance',
      closeable: false,
      startAt: now + hour,
      endAt: now + 2 * hour,
      contentBlocks: html('m'),
    });
    // Not begun yet: handed out, but the server still writes.
    expect((await active('app_start')).announcement).toMatchObject({ id });
    expect(await imWrite()).toMatchObject({ errCode: 0 });
    // This brings the clock to startAt itself, so the start of the window already counts as
    // maintenance.
    stepServiceClock(hour);
    expect(await imWrite()).toMatchObject({ errCode: 20031 });
    expect(await appWrite()).toMatchObject({ errCode: 20031 });
    // The announcement paths stay open, so the app can fetch and report the maintenance itself.
    expect((await active('app_start')).announcement).toMatchObject({ id });
    expect(await app('/popup_announcement/exposure', { announcementID: id, publishVersion: 1 })).toMatchObject({
      errCode: 0,
    });
    // Now the clock is past endAt, and writes resume without the announcement being withdrawn.
    stepServiceClock(2 * hour + 1);
    expect(await appWrite()).toMatchObject({ errCode: 0 });

    // Without startAt and endAt the maintenance begins at once, and here it ends only through the
    // withdrawal.
    const open = demo.service.controls.publishPopupAnnouncement({
      announcementType: 'system_maintenance',
      contentBlocks: html('open'),
    });
    expect(await imWrite()).toMatchObject({ errCode: 20031 });
    demo.service.controls.withdrawPopupAnnouncement(open.id);
    expect(await imWrite()).toMatchObject({ errCode: 0 });
  });
});
