/*
 * Tests the device list, the event history and the platform kick over HTTP, with core test clients
 * playing the IM connections. The usual path is to issue tokens for a demo user, send reports with
 * them, and then read the lists or the effects of the kick. A report alone does not put a device
 * on the list: its platform must also hold a live chat token. Reports add up per user, so the
 * tests that expect exact lists or totals use different users.
 */
import { describe, expect, it } from 'vitest';
import { CoreTestClient } from '../../imcore/core-test-client';
import { setUpDemoService } from '../../local-service.test-support';
import { accountPaths } from './account-routes.test-support';

const demo = setUpDemoService();

const post = accountPaths(demo).postAs;

/**
 * Without a name the report carries '', and the device list then falls back to the newest name
 * that is not empty.
 */
const report = (token: string, eventType: string, deviceId: string, platformId: number, deviceName = '') =>
  post('/api/device/report', token, { eventType, deviceId, platformId, deviceName });

const sessions = (token: string | undefined) => post('/api/device/me/sessions', token);
const logsPage = (token: string | undefined, current: unknown, size: unknown) =>
  post('/api/device/me/logs/page', token, { current, size });
const kick = (token: string | undefined, platformId: unknown) => post('/api/device/me/kick', token, { platformId });

type Device = { deviceId: string; platformId: number; status: number; deviceName: string; ip: string };
const deviceIDs = (reply: Record<string, unknown>) => (reply.data as Device[]).map((device) => device.deviceId);

describe('the device list and history', () => {
  it('lists the signed-in devices with their platform, name, address and state, newest first', async () => {
    const userID = demo.service.demo.wang!.userID;
    const phone = demo.service.controls.issueTokens(userID, 2);
    const desktop = demo.service.controls.issueTokens(userID, 3);
    expect((await report(phone.chatToken, 'login', 'wang-phone', 2, 'Pixel 8')).errCode).toBe(0);
    expect((await report(phone.chatToken, 'heartbeat', 'wang-phone', 2)).errCode).toBe(0);
    // The newest row of wang-old becomes a logout, so the list must drop it, although platform 3
    // still has a live token that wang-desk goes on using.
    expect((await report(desktop.chatToken, 'login', 'wang-old', 3, 'Old PC')).errCode).toBe(0);
    expect((await report(desktop.chatToken, 'logout', 'wang-old', 3)).errCode).toBe(0);
    expect((await report(desktop.chatToken, 'login', 'wang-desk', 3, 'Desk')).errCode).toBe(0);

    const reply = await sessions(phone.chatToken);
    expect(reply.errCode).toBe(0);
    // wang-desk reported last, so its newest row has the highest id and comes first. Status 1
    // holds because the reports are far younger than the three minutes of onlineWindowMs.
    expect(reply.data).toEqual([
      expect.objectContaining({ deviceId: 'wang-desk', platformId: 3, deviceName: 'Desk', status: 1 }),
      // The heartbeat carried no name: the device keeps the one its login gave.
      expect.objectContaining({ deviceId: 'wang-phone', platformId: 2, deviceName: 'Pixel 8', status: 1 }),
    ]);
    for (const device of reply.data as Array<Device & { lastActiveAt: unknown }>) {
      // The address is the one the route was handed for the loopback connection; the reports carry
      // no such field.
      expect(device.ip).toMatch(/^127\./);
      expect(typeof device.lastActiveAt).toBe('number');
    }
    // Another user sees none of them.
    expect(deviceIDs(await sessions(demo.li.chatToken))).not.toContain('wang-phone');
  });

  it('pages through every event, newest first, with the total', async () => {
    const userID = demo.service.demo.zhang!.userID;
    const { chatToken } = demo.service.controls.issueTokens(userID, 2);
    const events = ['login', 'heartbeat', 'heartbeat', 'logout', 'login'];
    for (const eventType of events)
      expect((await report(chatToken, eventType, 'zhang-phone', 2, 'Mi')).errCode).toBe(0);

    const first = await logsPage(chatToken, 1, 2);
    expect(first).toMatchObject({ errCode: 0, data: { total: 5, current: 1, size: 2 } });
    const eventTypes = async (current: number) =>
      ((await logsPage(chatToken, current, 2)).data as { records: Array<{ eventType: string }> }).records.map(
        (record) => record.eventType,
      );
    // Five events at two a page give offsets 0, 2 and 4: login and logout, then both heartbeats,
    // then the first login.
    expect([...(await eventTypes(1)), ...(await eventTypes(2)), ...(await eventTypes(3))]).toEqual(
      [...events].reverse(),
    );
    // Page 4 starts at offset 6, past the last row; that is an empty page, not an error.
    expect(await eventTypes(4)).toEqual([]);
    const [record] = (first.data as { records: Array<Record<string, unknown>> }).records;
    expect(record).toMatchObject({ eventType: 'login', deviceId: 'zhang-phone', deviceName: 'Mi', platformId: 2 });
    expect(typeof record?.eventAt).toBe('number');
  });

  // The numbers lie just outside the limits, as pages count from 1 and sizes run from 1 to 100.
  // The text '1' is refused, not converted.
  it.each([
    ['page 0', 0, 20],
    ['a page of 0 rows', 1, 0],
    ['a page of 101 rows', 1, 101],
    ['a page number as text', '1', 20],
  ])('refuses %s with 10001', async (_case, current, size) => {
    expect((await logsPage(demo.alice.chatToken, current, size)).errCode).toBe(10001);
  });
});

describe('kicking a platform', () => {
  it('signs out every device of the platform, tokens and IM sessions, and leaves the others', async () => {
    const userID = demo.service.demo.bob!.userID;
    const phoneA = demo.service.controls.issueTokens(userID, 2);
    const coreA = new CoreTestClient(demo.service.context.core);
    // This login has to come before the next tokens for platform 2 are issued, while the token of
    // phoneA is still the current one.
    await coreA.loginAs(userID, phoneA.imToken, 2);
    // A second phone of the same platform: its login replaced the first one's tokens, not its IM session.
    const phoneB = demo.service.controls.issueTokens(userID, 2);
    const coreB = new CoreTestClient(demo.service.context.core);
    await coreB.loginAs(userID, phoneB.imToken, 2);
    const desktop = demo.service.controls.issueTokens(userID, 3);
    const coreDesk = new CoreTestClient(demo.service.context.core);
    await coreDesk.loginAs(userID, desktop.imToken, 3);
    await report(phoneB.chatToken, 'login', 'bob-phone', 2, 'Phone');
    await report(desktop.chatToken, 'login', 'bob-desk', 3, 'Desk');

    // The asking device is of the kicked platform: it is signed out with the others.
    expect(await kick(phoneB.chatToken, 2)).toMatchObject({ errCode: 0 });
    // The chat token that asked for the kick is dead from here on, so the list and the history
    // below are read with the desktop's token.
    expect((await sessions(phoneB.chatToken)).errCode).toBe(1506);
    expect(demo.service.context.tokens.isValid('im', userID, phoneB.imToken)).toBe(false);
    expect(coreA.types('connectListener')).toContain('onKickedOffline');
    expect(coreB.types('connectListener')).toContain('onKickedOffline');
    expect(coreDesk.types('connectListener')).not.toContain('onKickedOffline');
    // The user as a whole stays online through the platform 3 connection.
    expect(demo.service.context.core.onlineUserIDs()).toContain(userID);

    expect(deviceIDs(await sessions(desktop.chatToken))).toEqual(['bob-desk']);
    const history = (await logsPage(desktop.chatToken, 1, 20)).data as { records: Array<Record<string, unknown>> };
    // The kick is recorded per reported device, not per connection: coreA was kicked as well, but
    // phoneA never sent a report, so bob-phone is the one in the history.
    expect(history.records[0]).toMatchObject({ eventType: 'self_kick', deviceId: 'bob-phone', platformId: 2 });
  });

  it.each([
    ['no platform', null],
    ['platform 0', 0],
    ['platform 10', 10],
    ['a platform as text', '3'],
  ])('refuses %s with 10001 and kicks nothing', async (_case, platformId) => {
    const userID = demo.service.demo.emma!.userID;
    const { chatToken } = demo.service.controls.issueTokens(userID, 3);
    expect((await kick(chatToken, platformId)).errCode).toBe(10001);
    // The same token still opens the list, which shows that the refused kick ended no session.
    expect((await sessions(chatToken)).errCode).toBe(0);
  });

  // The tokens are wrapped in functions so that demo.li is read when a test runs, not while the
  // table is built.
  it.each([
    ['no token', () => undefined, 1507],
    ['an IM token', () => demo.li.imToken, 1502],
  ])('refuses %s on every device path', async (_case, token, errCode) => {
    expect((await sessions(token())).errCode).toBe(errCode);
    expect((await logsPage(token(), 1, 20)).errCode).toBe(errCode);
    expect((await kick(token(), 2)).errCode).toBe(errCode);
    // Sending the wrong kind of token must not cost its owner the chat session.
    expect(demo.service.context.tokens.isValid('chat', demo.li.userID, demo.li.chatToken)).toBe(true);
  });
});
