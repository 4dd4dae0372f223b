/*
 * Updates alice's record through the HTTP route, then reads it back with the full lookup and
 * watches what logged-in core clients are told. The success case needs alice and her friend li
 * connected before the update, since both must receive an event. The refusal cases compare the
 * record before and after, so a partial write would show up as well as a wrong code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../../imcore/core-test-client';
import { fixedServiceTime, fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';

// The birth cases reckon from `fixedServiceTime`, and the route compares birth with the current
// time, so the two must agree.
fixServiceClock();
const demo = setUpDemoService();
const clients: CoreTestClient[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no client is logged out
  // twice. A failed logout is ignored, as it says nothing about the test.
  for (const client of clients.splice(0)) void client.call('logout').catch(() => undefined);
});

const update = (body: Record<string, unknown>, token?: string) =>
  postWithToken(`${demo.service.urls.appServer}/user/update`, body, token);
const aliceID = () => demo.service.demo.alice!.userID;
const liID = () => demo.service.demo.li!.userID;
/**
 * The full lookup returns the whole record only for the token's own user, so the token and the ID
 * passed here must belong together.
 */
const full = async (token: string, userID: string) =>
  (
    (await postWithToken(`${demo.service.urls.appServer}/user/find/full`, { userIDs: [userID] }, token)).data as {
      users: Record<string, unknown>[];
    }
  ).users[0]!;

async function session(key: 'alice' | 'li'): Promise<CoreTestClient> {
  const client = new CoreTestClient(demo.service.context.core);
  clients.push(client);
  await client.loginAs(demo.service.demo[key]!.userID, demo[key].imToken);
  // Clearing after the login keeps earlier events from being mistaken for the effect of the
  // update.
  client.clear();
  return client;
}

describe('"/user/update"', () => {
  it("changes the own record and tells the user's sessions and friends", async () => {
    const [alice, li] = [await session('alice'), await session('li')];
    // The file is stored first because the route looks up the name in a face URL and refuses one
    // it does not keep.
    const avatar = demo.service.context.media.put(Buffer.from('png'), {
      contentType: 'image/png',
      ownerUserID: aliceID(),
    });
    const faceURL = `/quorvix/data/${avatar.name}`;
    // Twenty years of 365 days in milliseconds, well before the fixed time.
    const birth = fixedServiceTime - 20 * 365 * 86_400_000;
    // The nickname's outer spaces must be gone in the stored value, the empty signature counts as
    // a real change, and `platform` is no profile field, so it is ignored.
    const reply = await update(
      { userID: aliceID(), nickname: ' 新名字 ', gender: 2, birth, faceURL, allowBeep: 2, signature: '', platform: 1 },
      demo.alice.chatToken,
    );
    expect(reply).toMatchObject({ errCode: 0 });
    expect(await full(demo.alice.chatToken, aliceID())).toMatchObject({
      nickname: '新名字',
      gender: 2,
      birth,
      faceURL,
      allowBeep: 2,
      signature: '',
    });
    expect(alice.data<{ publicInfo: { nickname: string } }>('onSelfInfoUpdated').at(-1)?.publicInfo.nickname).toBe(
      '新名字',
    );
    expect(li.data<{ userID: string; nickname: string }>('onFriendInfoChanged').at(-1)).toMatchObject({
      userID: aliceID(),
      nickname: '新名字',
    });
  });

  it('never sends the password with the full record', async () => {
    expect(await full(demo.alice.chatToken, aliceID())).not.toHaveProperty('password');
  });

  // Several rows sit just past a limit: 17 characters against 16, 256 against 255, gender 3
  // against 2. The digits carry spaces to show that the nickname is trimmed before the digit rule
  // looks at it.
  it.each<[string, Record<string, unknown>, 'alice' | 'none']>([
    ['without a token', { nickname: 'x' }, 'none'],
    ['for another user', { userID: 'li', nickname: 'x' }, 'alice'],
    ['with a 17-character nickname', { nickname: 'a'.repeat(17) }, 'alice'],
    ['with a blank nickname', { nickname: '  ' }, 'alice'],
    ['with a nickname of digits', { nickname: ' 12345 ' }, 'alice'],
    ['with gender 3', { gender: 3 }, 'alice'],
    ['with a future birth', { birth: fixedServiceTime + 86_400_000 }, 'alice'],
    ['with a foreign faceURL', { faceURL: 'https://elsewhere.example/a.png' }, 'alice'],
    ['with an unknown media name', { faceURL: '/quorvix/data/00000000000000000000000000000000.png' }, 'alice'],
    ['with a path outside the media areas', { faceURL: '/quorvix/../etc/passwd' }, 'alice'],
    ['with a malformed e-mail', { email: 'not-an-address' }, 'alice'],
    ['with a flag of 0', { allowAddFriend: 0 }, 'alice'],
    ['with a signature over 255 characters', { signature: 's'.repeat(256) }, 'alice'],
  ])('refuses an update %s and changes nothing', async (_case, fields, caller) => {
    const before = await full(demo.alice.chatToken, aliceID());
    // The table's 'li' is a marker swapped here for li's real ID, which is read from the demo
    // service while the test runs.
    const body = { userID: aliceID(), ...fields, ...(fields['userID'] === 'li' ? { userID: liID() } : {}) };
    const reply = await update(body, caller === 'alice' ? demo.alice.chatToken : undefined);
    expect(reply.errCode).not.toBe(0);
    expect(await full(demo.alice.chatToken, aliceID())).toEqual(before);
    expect(await full(demo.li.chatToken, liID())).toMatchObject({ userID: liID() });
  });

  it('refuses every change while one field is bad', async () => {
    const before = await full(demo.alice.chatToken, aliceID());
    // The nickname is valid and is checked before gender, so this fails if fields were written one
    // by one as they pass.
    const reply = await update({ userID: aliceID(), nickname: 'ok', gender: 9 }, demo.alice.chatToken);
    expect(reply.errCode).toBe(10001);
    expect((await full(demo.alice.chatToken, aliceID()))['nickname']).toBe(before['nickname']);
  });
});
