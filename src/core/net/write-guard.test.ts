/*
 * Pins how paths are sorted into reads and writes, and what WriteGuard answers with and without a
 * callback. The path table runs against the real entry lists, so removing an entry that a row
 * depends on fails that row. The guard tests build their own instances, so no callback carries
 * over from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../i18n/translate';
import { isWritePath, maintenanceReadonlyText, normalizeApiPath, WriteGuard } from './write-guard';

describe('normalizeApiPath / isWritePath', () => {
  // Entries match anywhere in the normalized text, so hosts and query strings need no stripping.
  // "/benefit/withdraw/records" contains the 9-character write "/benefit/" and its own
  // 25-character read entry, so the read wins; "/benefit/withdraw/apply" contains only the write.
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
    // A slash is put in front even of a scheme. Matching still works on such a text, because
    // entries are looked for as substrings.
    expect(normalizeApiPath('https://H//Chat')).toBe('/https:/h/chat');
    expect(normalizeApiPath('')).toBe('/');
  });
});

describe('WriteGuard.check', () => {
  it('never asks the callback for a read path', async () => {
    const callback = vi.fn(async () => false);
    const guard = new WriteGuard();
    guard.register(callback);
    await expect(guard.check('http_post', '/group/get_group_members_info')).resolves.toBe(true);
    expect(callback).not.toHaveBeenCalled();
  });

  // The answer is compared with false alone, so the silent row gives true. The failing row passes
  // because ask awaits the callback inside its try; returning the promise without awaiting it
  // would let the rejection escape.
  it.each([
    ['refused', async (): Promise<boolean | undefined> => false, false],
    ['allowed', async (): Promise<boolean | undefined> => true, true],
    ['silent', async (): Promise<boolean | undefined> => undefined, true],
    ['failing', async (): Promise<boolean | undefined> => Promise.reject(new Error('broken')), true],
  ] as const)('a %s callback decides a write path', async (_name, callback, expected) => {
    const spy = vi.fn(callback);
    const guard = new WriteGuard();
    guard.register(spy);
    await expect(guard.check('http_post', '/friend/add')).resolves.toBe(expected);
    expect(spy).toHaveBeenCalledWith('http_post', '/friend/add');
  });

  it('allows every write before a callback is registered and after it is taken away', async () => {
    const guard = new WriteGuard();
    await expect(guard.check('http_post', '/user/update')).resolves.toBe(true);
    guard.register(async () => false);
    await expect(guard.check('http_post', '/user/update')).resolves.toBe(false);
    guard.register(undefined);
    await expect(guard.check('http_post', '/user/update')).resolves.toBe(true);
  });

  it('keeps each guard to itself: a closed one does not close another', async () => {
    const closed = new WriteGuard();
    closed.register(async () => false);
    await expect(new WriteGuard().ask('message_send', 'im://user/u2')).resolves.toBe(true);
    await expect(closed.ask('message_send', 'im://user/u2')).resolves.toBe(false);
  });

  it('refuses with the maintenance text', () => {
    // The locale is set first because the expected text is the Chinese one.
    setCurrentLocale('zh_CN');
    expect(maintenanceReadonlyText()).toBe('系统维护中，当前仅支持查看数据，暂不支持操作');
  });
});
