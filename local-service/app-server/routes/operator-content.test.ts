/*
 * Checks two routes over HTTP, using the demo service's controls as the operator's side. Applets
 * are set through a control and read through the route; feedback goes in through the route and is
 * read back through a control. Refused requests are checked for their effect as well as their
 * code.
 */
import { describe, expect, it } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';

fixServiceClock();
const demo = setUpDemoService();

const applets = (token: string | undefined) => postWithToken(`${demo.service.urls.appServer}/applet/list`, {}, token);
const feedback = (body: unknown, token: string | undefined) =>
  postWithToken(`${demo.service.urls.appServer}/api/client/feedback/submit`, body, token);

describe('"/applet/list"', () => {
  it("answers the operator's applets in order to a signed-in user", async () => {
    const list = [
      { id: '1', appID: 'notes', name: 'Notes', size: 3 },
      { id: '2', appID: 'todo', name: 'Todo', size: 0 },
    ];
    demo.service.controls.setApplets(list);
    expect(await applets(demo.alice.chatToken)).toMatchObject({ errCode: 0, data: { applets: list } });
  });

  it.each([
    ['no token', undefined],
    ['an IM token', 'im'],
  ])('refuses a request with %s', async (_case, kind) => {
    const reply = await applets(kind === 'im' ? demo.alice.imToken : undefined);
    expect(reply.errCode).not.toBe(0);
    expect(reply.data ?? null).toBeNull();
  });
});

describe('"/api/client/feedback/submit"', () => {
  const device = { deviceName: 'Pixel', os: 'android', osVersion: '14', appVersion: '2.3.1', platformId: 2 };

  it('stores the trimmed text, the contact and the device of the caller', async () => {
    // With its four blanks the text is 502 units long, more than the 501 refused below, so passing
    // shows that the length is measured after trimming. At three UTF-8 bytes a character it also
    // shows that bytes are not what is counted.
    const text = '界'.repeat(498);
    const reply = await feedback(
      { content: `  ${text}  `, contact: ' mail@example.com ', userID: demo.alice.userID, ...device },
      demo.alice.chatToken,
    );
    expect(reply.errCode).toBe(0);
    // toEqual allows no extra fields: osVersion and platformId are sent but must not appear in the
    // stored entry.
    expect(demo.service.controls.feedback().at(-1)).toEqual({
      userID: demo.alice.userID,
      content: text,
      contact: 'mail@example.com',
      deviceName: 'Pixel',
      os: 'android',
      appVersion: '2.3.1',
    });
  });

  it.each([
    ['no token', { content: 'x' }, 'none', 'not 0'],
    ['a text of 501 units', { content: 'x'.repeat(501) }, 'chat', 10001],
    ['a text of blanks', { content: '   ' }, 'chat', 10001],
    ["another user's ID", { content: 'x', userID: 'someone-else' }, 'chat', 10001],
    ['maintenance', { content: 'x' }, 'maintenance', 20031],
  ])('refuses %s and stores nothing', async (_case, body, kind, code) => {
    const before = demo.service.controls.feedback().length;
    if (kind === 'maintenance') demo.service.controls.setMaintenance(true);
    try {
      const reply = await feedback(body, kind === 'none' ? undefined : demo.alice.chatToken);
      if (code === 'not 0') expect(reply.errCode).not.toBe(0);
      else expect(reply.errCode).toBe(code);
    } finally {
      // Runs even when an expectation throws, so maintenance is not left on for later requests to
      // this service.
      demo.service.controls.setMaintenance(false);
    }
    expect(demo.service.controls.feedback()).toHaveLength(before);
  });
});
