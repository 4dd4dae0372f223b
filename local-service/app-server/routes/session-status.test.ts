/*
 * Follows one account through a ban and its lifting, watching both what the status endpoint
 * reports and whether a write still goes through. The device report serves as the write, and the
 * full user lookup as the read that a ban leaves open. The status request itself must keep working
 * during the ban, since it is how the app learns the reason.
 */
import { describe, expect, it } from 'vitest';
import { postJson, setUpDemoService } from '../../local-service.test-support';

const demo = setUpDemoService();

async function post(url: string, body: object, token?: string): Promise<Record<string, unknown>> {
  // Without a token the header is left out altogether instead of being sent empty.
  const headers = { operationID: '1', ...(token === undefined ? {} : { token }) };
  return (await postJson(url, { operationID: '1', ...body }, headers)).json;
}

const status = (token?: string) => post(`${demo.service.urls.appServer}/account/session/status`, {}, token);
const report = (token: string) =>
  post(`${demo.service.urls.appServer}/api/device/report`, { eventType: 'heartbeat', deviceId: 'd1' }, token);

describe('the account session status and bans', () => {
  it('reports a banned account with the operator texts, refuses its writes with 20030, and lifts the ban', async () => {
    const { chatToken, userID } = demo.alice;
    expect(await status(chatToken)).toMatchObject({ errCode: 0, data: { forbidden: false, reason: '', message: '' } });

    // The empty message must come back as an empty string beside the reason.
    demo.service.controls.forbidAccount(userID, { reason: 'spam', message: '', notify: false });
    expect(await status(chatToken)).toMatchObject({ data: { forbidden: true, reason: 'spam', message: '' } });
    expect(await report(chatToken)).toMatchObject({ errCode: 20030 });
    // Reading is still allowed; other users are not affected.
    expect(await post(`${demo.service.urls.appServer}/user/find/full`, { userIDs: [userID] }, chatToken)).toMatchObject(
      {
        errCode: 0,
      },
    );
    expect(await report(demo.li.chatToken)).toMatchObject({ errCode: 0 });

    // Passing undefined in place of a ban lifts it, and the same token can write again without a
    // new login.
    demo.service.controls.forbidAccount(userID, undefined);
    expect(await status(chatToken)).toMatchObject({ data: { forbidden: false } });
    expect(await report(chatToken)).toMatchObject({ errCode: 0 });
  });

  it.each([
    ['no token', undefined],
    ['an IM token', 'im'],
  ])('refuses the status request with %s', async (_case, kind) => {
    // The table holds only a marker; the real IM token is looked up once the test runs.
    const reply = await status(kind === 'im' ? demo.alice.imToken : undefined);
    expect(reply.errCode).not.toBe(0);
    // Accepts data that is absent as well as data that is null.
    expect(reply.data ?? null).toBeNull();
  });
});
