/*
 * Covers which sources `queryUserInfo` asks and what ends up in `details` and `user`. The panel
 * flags choose between no query, the user's own full record and someone else's public record; a
 * separate online lookup may then replace the `ex` text. `setUp` builds the logic over mocked
 * sources, so a test can check both the stored result and the calls that must not happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserFullRecord } from '../../core/users/user-full-record';
import { FullUserInfo } from '../../core/users/user-records';
import { PersonalInfoLogic, type PersonalInfoSources } from './personal-info-logic';

/**
 * `online` sets the switch for the online lookup, and `answers = false` makes both record queries
 * succeed with an empty list, which differs from failing.
 */
function setUp(panel: { isStrangerProfileRestricted: boolean; isMyself: boolean }, online = true, answers = true) {
  const sources: PersonalInfoSources = {
    config: { getConfigBool: (key, fallback) => (key === 'user_online_info_enabled' ? online : fallback) },
    fullInfo: vi.fn(async (ids: readonly string[]) =>
      answers ? [new UserFullRecord({ userID: ids[0], nickname: 'me', englishName: 'En', telephone: '010' })] : [],
    ),
    publicInfo: vi.fn(async (id: string) =>
      answers ? [new FullUserInfo({ userID: id, nickname: 'other', ex: '{"a":1}' })] : [],
    ),
    underLoading: vi.fn((_name: string, task: () => Promise<unknown>) => task()) as PersonalInfoSources['underLoading'],
    fetchEx: vi.fn(async (ids: readonly string[]) => new Map([[ids[0]!, '{"__velmar_admin_ext":{"isOnline":true}}']])),
  };
  return { logic: new PersonalInfoLogic(panel, sources, { userID: 'u1' }), sources };
}

describe('PersonalInfoLogic.queryUserInfo', () => {
  it('loads nothing for a restricted stranger', async () => {
    const { logic, sources } = setUp({ isStrangerProfileRestricted: true, isMyself: false });
    await logic.queryUserInfo();
    expect(sources.publicInfo).not.toHaveBeenCalled();
    expect(sources.fetchEx).not.toHaveBeenCalled();
    expect(logic.details.nickname).toBeUndefined();
  });

  it.each([
    ['oneself', true, 'queryUserFullInfo', { nickname: 'me', englishName: 'En', telephone: '010' }],
    ['someone else', false, 'queryUserPublicInfo', { nickname: 'other', englishName: undefined, telephone: undefined }],
  ])('reads the record of %s', async (_case, isMyself, operation, details) => {
    const { logic, sources } = setUp({ isStrangerProfileRestricted: false, isMyself });
    await logic.queryUserInfo();
    expect(sources.underLoading).toHaveBeenCalledWith(operation, expect.any(Function));
    // The public branch copies neither `englishName` nor `telephone`, so both stay undefined for
    // someone else.
    expect({
      nickname: logic.details.nickname,
      englishName: logic.details.englishName,
      telephone: logic.details.telephone,
    }).toEqual(details);
    // The online lookup runs after the record query, so for someone else its text replaces the
    // public `{"a":1}`.
    expect(logic.user.ex).toBe('{"__velmar_admin_ext":{"isOnline":true}}');
  });

  // With the switch off, `ex` is whatever the record query left: the public branch copies it, the
  // branch for oneself stores only the `userID`.
  it.each([
    ['others keep the public ex', false, '{"a":1}'],
    ['oneself has none', true, undefined],
  ])('without the online switch %s', async (_case, isMyself, ex) => {
    const { logic, sources } = setUp({ isStrangerProfileRestricted: false, isMyself }, false);
    await logic.queryUserInfo();
    expect(sources.fetchEx).not.toHaveBeenCalled();
    expect(logic.user.ex).toBe(ex);
  });

  it('still asks for the online ex after an empty answer', async () => {
    const { logic } = setUp({ isStrangerProfileRestricted: false, isMyself: false }, true, false);
    await logic.queryUserInfo();
    expect(logic.details.nickname).toBeUndefined();
    // No record came back, so the `userID` here is the one from the route arguments, stored
    // together with the online `ex`.
    expect([logic.user.userID, logic.user.ex]).toEqual(['u1', '{"__velmar_admin_ext":{"isOnline":true}}']);
  });

  it('stops after a failed query', async () => {
    const { logic, sources } = setUp({ isStrangerProfileRestricted: false, isMyself: false });
    // The rejection is caught and logged inside `queryUserInfo`, so the await below still
    // resolves; the early return there skips the online lookup.
    vi.mocked(sources.publicInfo).mockRejectedValueOnce(new Error('down'));
    await logic.queryUserInfo();
    expect(sources.fetchEx).not.toHaveBeenCalled();
  });
});
