import { afterEach, describe, expect, it, vi } from 'vitest';
import { setImLoginUserID } from '../../core/session/login-user-id';
import { mayOpenMemberProfile, type GroupRoleSource } from './contacts-hooks';

const roles = (owner: string | undefined, level: number | undefined | Error): GroupRoleSource => ({
  ownerOf: () => Promise.resolve(owner),
  roleLevelOf: () => (level instanceof Error ? Promise.reject(level) : Promise.resolve(level)),
});

afterEach(() => setImLoginUserID(undefined));

describe('mayOpenMemberProfile', () => {
  it.each([
    ['the group names the user as owner', roles('me', 20), true],
    ['the owner role', roles('other', 100), true],
    ['an administrator', roles('other', 60), true],
    ['an ordinary member', roles('other', 20), false],
    ['no member record', roles('other', undefined), false],
    ['a failing lookup', roles('other', new Error('offline')), false],
  ])('%s', async (_case, source, allowed) => {
    setImLoginUserID('me');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await mayOpenMemberProfile('g1', source)).toBe(allowed);
  });

  it('lets nobody through while no user is logged in', async () => {
    expect(await mayOpenMemberProfile('g1', roles('', 100))).toBe(false);
  });
});
