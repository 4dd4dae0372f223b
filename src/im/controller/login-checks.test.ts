/*
 * Exercises the login gates against mocked requests and hand-driven promises: the ban check, the
 * wait for an earlier session's cleanup and the test for a repeated login. The ban check spies on
 * `post` of the shared `poster`, and a recording logout callback shows whether and from which
 * source the session was ended. Cases that depend on the 800 ms and 4 s limits switch to fake
 * timers first, and the shared `afterEach` restores real timers, spies and locale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { standalonePoster } from '../../core/net/http-util';
import { LogoutImPhase, trackPendingFuture } from '../../core/session/pending-sdk-releases';
import type { SessionEndRequest } from '../../core/session/session-end';
import { PlatformException } from '../../platform/channel/method-channel';
import {
  awaitPreviousSdkCleanup,
  checkAccountSessionStatus,
  forbiddenMessageOf,
  isRepeatLoginError,
} from './login-checks';

// The requests go through a poster of the file's own: one attempt, its own error feedback.
const poster = standalonePoster();

// The expected ban texts below are Chinese, so the locale must be fixed before `tr` runs.
beforeEach(() => setCurrentLocale('zh_CN'));

afterEach(() => {
  setCurrentLocale(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the account session status', () => {
  // Texts are trimmed before they are compared with empty, so ' 已封禁 ' loses its spaces and a
  // message of ' ' falls through to the reason.
  it.each([
    ['a boolean ban with a message', { forbidden: true, message: ' 已封禁 ', reason: 'x' }, '已封禁'],
    [
      'a ban with a reason only',
      { forbidden: true, message: ' ', reason: ' spam ' },
      '账号已被封禁，当前仅支持查看数据。封禁原因：spam',
    ],
    ['a ban without texts', { forbidden: true }, '账号已被封禁，当前仅支持查看数据'],
    ['a ban given as text', { forbidden: 'true', message: 'no' }, undefined],
    ['no ban', { forbidden: false }, undefined],
    ['a reply that is no object', ['forbidden'], undefined],
  ])('%s', (_name, data, message) => {
    expect(forbiddenMessageOf(data)).toBe(message);
  });

  it('lets a slow check go on and ends the session when the background answer is a ban', async () => {
    vi.useFakeTimers();
    const logouts: SessionEndRequest[] = [];
    // Each call gets its own 1,000 ms delay, so the foreground request misses the 800 ms budget
    // and the background request starts a new delay.
    vi.spyOn(poster, 'post').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve({ forbidden: true, reason: 'r' }), 1_000)),
    );
    const checked = checkAccountSessionStatus(poster, 'SplashLogic', async (request) => void logouts.push(request));
    await vi.advanceTimersByTimeAsync(800);
    await expect(checked).resolves.toBeUndefined();
    expect(logouts).toEqual([]);
    // The second request began at 800 ms and answers at 1,800 ms, which this step reaches exactly.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(logouts.map((request) => [request.source, request.toastText, request.removeLoginCertificate])).toEqual([
      ['SplashLogic.background.session_status', '账号已被封禁，当前仅支持查看数据。封禁原因：r', true],
    ]);
  });

  it('fails the login on a ban that answers in time, and lets an unreachable server through', async () => {
    const logouts: SessionEndRequest[] = [];
    const logout = async (request: SessionEndRequest) => void logouts.push(request);
    vi.spyOn(poster, 'post').mockResolvedValueOnce({ forbidden: true, message: 'banned' });
    await expect(checkAccountSessionStatus(poster, 'login', logout)).rejects.toMatchObject({
      name: 'AccountForbiddenError',
      message: 'banned',
      handled: true,
    });
    expect(logouts.map((request) => request.source)).toEqual(['login.session_status']);
    // This rejection holds for both calls, the foreground one and the background retry, whose
    // failure is swallowed.
    vi.spyOn(poster, 'post').mockRejectedValue('网络连接失败');
    await expect(checkAccountSessionStatus(poster, 'login', logout)).resolves.toBeUndefined();
  });
});

describe('the wait for the previous session', () => {
  it('refuses a login while the logout’s core phase runs past 4 s', async () => {
    vi.useFakeTimers();
    const phase = new LogoutImPhase();
    phase.set(new Promise(() => undefined));
    // The rejection handler is attached before the clock moves; otherwise the timeout would reject
    // with nobody listening.
    const waiting = expect(awaitPreviousSdkCleanup(phase)).rejects.toThrow(
      'Previous SDK cleanup is still running; refusing overlapping login',
    );
    await vi.advanceTimersByTimeAsync(4_000);
    await waiting;
  });

  it('waits for a core release that settles, and refuses one that never does', async () => {
    vi.useFakeTimers();
    let settle: () => void = () => undefined;
    // The promise executor runs synchronously, so `settle` already holds the real resolver when
    // the wait starts.
    trackPendingFuture(new Promise<void>((resolve) => (settle = resolve)));
    const settled = awaitPreviousSdkCleanup(new LogoutImPhase());
    // At 3,000 ms the release is still within the 4,000 ms limit, so settling it now lets the
    // login proceed.
    await vi.advanceTimersByTimeAsync(3_000);
    settle();
    await expect(settled).resolves.toBeUndefined();

    trackPendingFuture(new Promise(() => undefined));
    const refused = expect(awaitPreviousSdkCleanup(new LogoutImPhase())).rejects.toThrow(
      'Native SDK release did not settle; refusing overlapping login',
    );
    await vi.advanceTimersByTimeAsync(4_000);
    await refused;
  });
});

describe('isRepeatLoginError', () => {
  it.each([
    [new PlatformException('10102', 'x'), true],
    [new PlatformException('5', 'LoginRepeatError'), true],
    [new PlatformException('5', 'other', 'code 10102'), true],
    [new PlatformException('5', 'other'), false],
  ])('%s', (error, repeated) => {
    expect(isRepeatLoginError(error)).toBe(repeated);
  });
});
