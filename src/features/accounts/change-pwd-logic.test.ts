/*
 * Checks the password change at two levels. The first group drives ChangePwdLogic with fake
 * services and looks at toasts, the arguments sent and the end of the session. The second calls
 * the request function with a spied poster and looks at the body, the headers and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import { standalonePoster, type PostArguments } from '../../core/net/http-util';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { DataSp } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { setPlatformLog } from '../../platform/log/platform-log';
import { digestHex } from './password-digest';
import { changePassword } from './change-password/change-password-request';
import { ChangePwdLogic, type ChangePasswordServices } from './change-pwd-logic';

// Requests go to the stand-in with one attempt and an error feedback of the file's own.
const poster = standalonePoster();

/**
 * Filled by the toast spy and compared whole, so a second toast for the same mistake would fail a
 * test.
 */
let toasts: string[];

beforeEach(async () => {
  setCurrentLocale('zh_CN');
  toasts = [];
  vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
  await openMemoryDataSp();
});

afterEach(() => {
  vi.restoreAllMocks();
  setCurrentLocale(undefined);
});

/**
 * The argument is the server's answer: true for an accepted change, false for a refused one. The
 * loading runner simply runs its task, so the result still reaches the logic.
 */
function fakeServices(changed = true) {
  return {
    changePassword: vi.fn(async () => changed),
    currentUserID: () => 'u-1',
    runUnderLoading: vi.fn((task: () => Promise<unknown>) => task()) as ChangePasswordServices['runUnderLoading'],
    endSession: vi.fn(async () => undefined as unknown),
  } satisfies ChangePasswordServices;
}

/**
 * Sets the texts exactly as given, blanks included, and leaves calling confirm to the test.
 */
function filled(services: ChangePasswordServices, current: string, next: string, again: string): ChangePwdLogic {
  const logic = new ChangePwdLogic(services);
  logic.currentPasswordInput.setText(current);
  logic.newPasswordInput.setText(next);
  logic.newPasswordAgainInput.setText(again);
  return logic;
}

describe('ChangePwdLogic.confirm', () => {
  // Each row gets one step further through the checks than the one before. With Ab123 the repeat
  // is empty as well, but the format is checked first and wins. In the last row the repeat has
  // seven characters against six, so a trailing blank is enough to differ.
  it.each([
    ['all fields empty', '', '', '', '请输入原始密码'],
    ['no new password', 'Old123', '', '', '请输入新密码'],
    ['a five-character new password', 'Old123', 'Ab123', '', '密码格式错误'],
    ['no repeat', 'Old123', 'New123', '', '请输入确认密码'],
    ['a repeat with a trailing blank', 'Old123', 'New123', 'New123 ', '两次输入的密码不一致'],
  ])('%s: one toast and nothing sent', async (_, current, next, again, toast) => {
    const services = fakeServices();
    await filled(services, current, next, again).confirm();
    expect(toasts).toEqual([toast]);
    expect(services.changePassword).not.toHaveBeenCalled();
  });

  it('changes the password as typed and ends the session', async () => {
    const services = fakeServices();
    // The blanks around the current password must arrive unchanged, since trimming would send a
    // different password than the one typed.
    await filled(services, ' Old123 ', 'New123', 'New123').confirm();
    expect(services.changePassword).toHaveBeenCalledExactlyOnceWith(' Old123 ', 'New123', 'u-1');
    expect(services.runUnderLoading).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['修改成功']);
    expect(services.endSession).toHaveBeenCalledExactlyOnceWith({
      reason: 'passwordChanged',
      source: 'ChangePwdLogic.confirm',
      removeLoginCertificate: true,
      reportDeviceLogout: true,
    });
  });

  // A refusal adds no toast at this level and leaves the session running, so the user can correct
  // the fields and try again.
  it('keeps the session when the change is refused', async () => {
    const services = fakeServices(false);
    await filled(services, 'Old123', 'New123', 'New123').confirm();
    expect(toasts).toEqual([]);
    expect(services.endSession).not.toHaveBeenCalled();
  });
});

describe('Apis.changePassword', () => {
  it('posts the digests with the session token and answers true', async () => {
    // The two tokens differ, so the header check below can tell which one was sent.
    await DataSp.saveLoginAccount(new LoginCertificate('u-1', 'im-t', 'chat-t'), undefined);
    const post = vi.spyOn(poster, 'post').mockResolvedValue(undefined);
    await expect(changePassword(poster, 'Old123', 'New123', 'u-1')).resolves.toBe(true);
    const [path, args] = post.mock.calls[0]! as [string, PostArguments];
    expect(path).toBe(`${poster.endpoints.appAuthUrl()}/account/password/change`);
    const body = args.data as Record<string, unknown>;
    // Compares the exact keys in their order, so a field added to the body fails here. The values
    // are checked separately, without the platform.
    expect(Object.keys(body)).toEqual(['userID', 'currentPassword', 'newPassword', 'platform']);
    expect(body).toMatchObject({
      userID: 'u-1',
      currentPassword: digestHex('Old123'),
      newPassword: digestHex('New123'),
    });
    // The chat token is expected and not the IM token, and no other header may be present in these
    // options.
    expect(args.options?.headers).toEqual({ token: 'chat-t' });
    // An omitted option counts as true, so the test passes whether the request leaves error toasts
    // on by default or asks for them.
    expect(args.showErrorToast ?? true).toBe(true);
  });

  it('answers false after a refusal, logging it without the password', async () => {
    const lines: string[] = [];
    const restore = setPlatformLog({ write: (_name, line) => lines.push(line) });
    vi.spyOn(poster, 'post').mockRejectedValue(new ApiException(20001, 'password wrong', '', '密码错误'));
    await expect(changePassword(poster, 'Old123', 'New123', 'u-1')).resolves.toBe(false);
    // The log is put back before the checks, so a failing one does not leave the capturing writer
    // installed.
    restore();
    expect(lines.some((line) => line.includes('[Apis]') && line.includes('operation failed'))).toBe(true);
    // All lines are joined, so neither password may appear in any of them, including the error
    // text and stack.
    expect(lines.join('\n')).not.toMatch(/Old123|New123/);
  });
});
