/*
 * Covers three pieces of the own-profile code: the body of a user update, the text in the
 * add-friend code, and the copying of permission flags from the server's record. The first two are
 * plain functions checked by their result. The flag copy runs against small in-memory sources
 * whose record can be read back afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserFullRecord } from '../../core/users/user-full-record';
import { FullUserInfo } from '../../core/users/user-records';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import { userUpdateBody } from './update-user-info';
import { myQrPayload } from './my-qrcode/my-qrcode-logic';
import { accountSetupFlags, privacySetupFlags, refreshOwnPermissionFlags } from './own-permission-flags';
import { MediaOverrides } from '../../core/config/client-config';

describe('userUpdateBody', () => {
  it('sends the user, only the given fields in the server order, a media URL as its path, the platform last', () => {
    // The fields are given out of order on purpose, with `allowBeep` ahead of `nickname`.
    const body = userUpdateBody(
      {
        userID: 'u1',
        allowBeep: 2,
        faceURL: 'https://cdn.example/quorvix/data/a.png',
        nickname: 'Ann',
      },
      new MediaOverrides(),
    );
    // `Object.keys` keeps insertion order, so this checks the order as well as the set of fields.
    // Comparing whole objects would ignore the order.
    expect(Object.keys(body)).toEqual(['userID', 'nickname', 'faceURL', 'allowBeep', 'platform']);
    expect(body).toMatchObject({ faceURL: '/quorvix/data/a.png', nickname: 'Ann', allowBeep: 2 });
  });

  // An empty text is a given value, not a missing one; dropping it would make a signature
  // impossible to clear.
  it('sends an empty signature as it is', () => {
    expect(userUpdateBody({ userID: 'u1', signature: '' }, new MediaOverrides())).toMatchObject({ signature: '' });
  });
});

describe('myQrPayload', () => {
  it.each<[string | undefined, string]>([
    ['2000000001', 'io.velmar.app/addFriend/2000000001'],
    ['', ''],
    [undefined, ''],
  ])('%s -> "%s"', (userID, payload) => {
    expect(myQrPayload(userID)).toBe(payload);
  });
});

describe('refreshOwnPermissionFlags', () => {
  function sources(answer: () => Promise<UserFullRecord | undefined>) {
    // Both flags start at 1 and the server's record says 2, so a copied flag can be told from an
    // untouched one. `allowInviteToGroup` starts unset.
    let info = new FullUserInfo({ userID: 'u1', nickname: 'Ann', allowAddFriend: 1, allowBeep: 1 });
    const loading: LoadingRunner = {
      run: (task) => task(),
      // Shows the error and passes it on, as the overlay does.
      runOperation: vi.fn((_context: string, task: () => Promise<unknown>) => task()) as LoadingRunner['runOperation'],
    };
    return {
      source: {
        loginUserID: () => 'u1',
        queryMyUserFullInfo: vi.fn(answer),
        selfInfo: () => info,
        // Merges the patch into a new record, so a test must read it through `info()` after the
        // refresh.
        updateSelfInfo: (fields: Partial<FullUserInfo>) => (info = new FullUserInfo({ ...info, ...fields })),
        loading,
      },
      info: () => info,
    };
  }
  // The differing nickname is a decoy: it must not reach the own record, because it isn't among
  // the requested flags.
  const record = new UserFullRecord({ nickname: 'Server', allowAddFriend: 2, allowInviteToGroup: 2, allowBeep: 2 });

  // The privacy list leaves out `allowBeep`, so that flag stays at 1 there although the server
  // says 2.
  it.each([
    ['the account settings page', accountSetupFlags, { allowAddFriend: 2, allowInviteToGroup: 2, allowBeep: 2 }],
    ['the privacy page', privacySetupFlags, { allowAddFriend: 2, allowInviteToGroup: 2, allowBeep: 1 }],
  ])('copies only the flags of %s, nothing else', async (_page, flags, expected) => {
    const { source, info } = sources(async () => record);
    await refreshOwnPermissionFlags(source, flags);
    expect(info()).toMatchObject({ ...expected, nickname: 'Ann' });
    expect(source.loading.runOperation).toHaveBeenCalledWith('_queryMyFullInfo', expect.any(Function));
  });

  it('leaves the flags for no record or a failed query', async () => {
    // The two answers end at different places: undefined stops at the check for a missing record,
    // while the rejection is caught inside the function, so the awaited call still resolves. Fresh
    // sources are built for either case.
    for (const answer of [async () => undefined, async () => Promise.reject(new Error('down'))]) {
      const { source, info } = sources(answer);
      await refreshOwnPermissionFlags(source, accountSetupFlags);
      expect(info()).toMatchObject({ allowAddFriend: 1, allowBeep: 1 });
    }
  });
});
