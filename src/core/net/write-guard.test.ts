import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../i18n/translate';
import {
  checkWriteAllowed,
  isWritePath,
  maintenanceReadonlyText,
  normalizeApiPath,
  registerWriteGuard,
} from './write-guard';

afterEach(() => registerWriteGuard(undefined));

describe('normalizeApiPath / isWritePath', () => {
  it.each([
    ['User/Update', true],
    ['user//update', true],
    ['  /USER/UPDATE  ', true],
    ['/user/updates', true],
    ['https://h/chat/wallet/balance', false],
    ['https://h/chat/wallet/transfer', true],
    ['http://127.0.0.2:10008/wallet/balance?x=1', false],
    ['/benefit/withdraw/records', false],
    ['/benefit/withdraw/apply', true],
    ['/office/work_moment/find/recv', false],
    ['/office/work_moment/add', true],
    ['/group/get_group_members_info', false],
    ['/user/find/public', false],
    ['/client_config/get', false],
    ['', false],
    // group writes named in the server's own style
    ['/group/set_group_info', true],
    ['/group/set_group_member_info', true],
    ['/group/invite_user_to_group', true],
    ['/group/mute_group', true],
    ['/group/cancel_mute_group', true],
    ['/group/mute_group_member', true],
    ['/group/cancel_mute_group_member', true],
    ['/group/set_speak_whitelist', true],
    ['/group/blacklist/remove', true],
    ['/group/revoke_task/retry', true],
    ['/msg/group_checkin/settings', true],
    ['/msg/group_checkin/checkin', true],
    // tag writes, and the reads that sit beside or under them
    ['/office/tag/add', true],
    ['/office/tag/set', true],
    ['/office/tag/del', true],
    ['/office/tag/send', true],
    ['https://h/chat/office/tag/send/log/del', true],
    ['/office/tag/send/log', false],
    ['https://h/chat/office/tag/send/log?page=2', false],
    ['/office/tag/find/user', false],
  ])('%s -> %s', (path, guarded) => {
    expect(isWritePath(path)).toBe(guarded);
  });

  it('collapses doubled slashes, also after a scheme', () => {
    expect(normalizeApiPath('https://H//Chat')).toBe('/https:/h/chat');
    expect(normalizeApiPath('')).toBe('/');
  });
});

describe('checkWriteAllowed', () => {
  it('never asks the guard for a read path', async () => {
    const guard = vi.fn(async () => false);
    registerWriteGuard(guard);
    await expect(checkWriteAllowed('http_post', '/group/get_group_members_info')).resolves.toBe(true);
    expect(guard).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', async (): Promise<boolean | undefined> => false, false],
    ['allowed', async (): Promise<boolean | undefined> => true, true],
    ['silent', async (): Promise<boolean | undefined> => undefined, true],
    ['failing', async (): Promise<boolean | undefined> => Promise.reject(new Error('broken')), true],
  ] as const)('a %s guard decides a write path', async (_name, guard, expected) => {
    const spy = vi.fn(guard);
    registerWriteGuard(spy);
    await expect(checkWriteAllowed('http_post', '/friend/add')).resolves.toBe(expected);
    expect(spy).toHaveBeenCalledWith('http_post', '/friend/add');
  });

  it('allows every write before a guard is registered', async () => {
    await expect(checkWriteAllowed('http_post', '/user/update')).resolves.toBe(true);
  });

  it('refuses with the maintenance text', () => {
    setCurrentLocale('zh_CN');
    expect(maintenanceReadonlyText()).toBe('系统维护中，当前仅支持查看数据，暂不支持操作');
  });
});
