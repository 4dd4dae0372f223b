import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import type { SessionEndRequest } from '../../core/session/session-end';
import { DataSp, currentLoginCertificate } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { AccountForbiddenError, TimeoutError } from '../../im/controller/login-checks';
import { PlatformException } from '../../platform/channel/method-channel';
import * as logger from '../../platform/log/logger';
import type { PreferenceValue } from '../../platform/preferences/preferences';
import { AccountSwitchCoordinator } from './account-switch-coordinator';
import type { AccountSwitchHost } from './account-switch-host';
import { openMemoryDataSp } from '../../core/net/net.test-support';

type Answer = () => Promise<void>;

interface HostScript {
  /** Per user, one answer per login; past the list a login succeeds. */
  logins?: Record<string, Answer[]>;
  release?: Answer;
  /** App-lock passwords by user. */
  locks?: Record<string, string>;
  /** What the lock screen answers: unlocked or not. */
  unlock?: boolean;
  /** Whether the session is still live once the lock answers. */
  liveAfterLock?: boolean;
}

/** A host that records every step with the journal stage and the active user at that moment. */
function recordingHost(script: HostScript = {}) {
  const steps: string[] = [];
  const requests: SessionEndRequest[] = [];
  const attempts: Record<string, number> = {};
  const at = () => `[${DataSp.readAccountSwitchJournal()?.stage ?? '-'} ${currentLoginCertificate()?.userID ?? '-'}]`;
  const host: AccountSwitchHost = {
    feedback: new ErrorFeedbackState(),
    startSessionLogout: async (request) => {
      requests.push(request);
      steps.push(`logout ${request.reason} ${at()}`);
    },
    awaitImRelease: () => {
      steps.push(`release ${at()}`);
      return script.release?.() ?? Promise.resolve();
    },
    imLogin: (imToken, source, userID) => {
      steps.push(`login ${userID} ${imToken} ${source} ${at()}`);
      const index = attempts[userID] ?? 0;
      attempts[userID] = index + 1;
      return script.logins?.[userID]?.[index]?.() ?? Promise.resolve();
    },
    reloadLocalCache: async () => void steps.push(`reload ${at()}`),
    stopHeartbeat: () => void steps.push('stop heartbeat'),
    replaceAllWith: (path, args) =>
      void steps.push(args === undefined ? `go ${path}` : `go ${path} ${JSON.stringify(args)}`),
    screenPassword: async () => script.locks?.[currentLoginCertificate()?.userID ?? ''],
    showAppLock: async (password) => {
      steps.push(`lock ${password} ${at()}`);
      return script.unlock ?? true;
    },
    watchSession: () => () => script.liveAfterLock ?? true,
  };
  return { host, steps, requests };
}

let prefs: Map<string, PreferenceValue>;
let toasts: string[];

beforeEach(async () => {
  setCurrentLocale('zh_CN');
  toasts = [];
  vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
  prefs = await openMemoryDataSp();
  await DataSp.init();
  // Bob first, then Alice: Alice is the active account.
  await DataSp.saveLoginAccount(new LoginCertificate('bob', 'IM-BOB', 'CHAT-BOB'));
  await DataSp.saveLoginAccount(new LoginCertificate('alice', 'IM-ALICE', 'CHAT-ALICE'));
});

afterEach(() => {
  vi.useRealTimers();
});

const saved = (userID: string) => DataSp.findSavedAccount(userID)!;
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('AccountSwitchCoordinator.switchTo', () => {
  it('ends the current session, activates the target under the journal, logs it in and opens the home page', async () => {
    const { host, steps, requests } = recordingHost();
    await AccountSwitchCoordinator.switchTo(saved('bob'), host);
    await settle();
    expect(steps).toEqual([
      'logout switchAccount [preparing alice]',
      'release [preparing alice]',
      'login bob IM-BOB AccountSwitchCoordinator.switchTo [targetActive bob]',
      'reload [targetActive bob]',
      'go /home {"isAutoLogin":false}',
    ]);
    expect(requests).toEqual([
      { reason: 'switchAccount', source: 'AccountSwitchCoordinator.switchTo', reportDeviceLogout: true },
    ]);
    expect(toasts).toEqual(['已切换账号']);
    expect(prefs.has('accountSwitchJournal')).toBe(false);
    // The account left keeps its certificate for a later switch back.
    expect(saved('alice').isUsable).toBe(true);
  });

  it.each([
    ['an expired credential', () => DataSp.queueCredentialExpired('bob')],
    ['no tokens left', () => void DataSp.loginCredentialMap.delete('bob')],
  ])('refuses a target with %s without touching the current session', async (_, spoil) => {
    await spoil();
    const { host, steps } = recordingHost();
    await AccountSwitchCoordinator.switchTo(saved('bob'), host);
    expect(steps).toEqual([]);
    expect(toasts).toEqual(['该账号登录状态已失效，请重新登录']);
    expect(saved('bob').credentialState).toBe('expired');
    expect(currentLoginCertificate()?.userID).toBe('alice');
  });

  it('tells the user when the target is the current account', async () => {
    const { host, steps } = recordingHost();
    await AccountSwitchCoordinator.switchTo(saved('alice'), host);
    expect(steps).toEqual([]);
    expect(toasts).toEqual(['已在当前账号']);
  });
});

describe('AccountSwitchCoordinator rollback', () => {
  const rollbackSteps = [
    'login alice IM-ALICE AccountSwitchCoordinator.rollback [targetActive alice]',
    'go /home {"isAutoLogin":false}',
  ];

  it.each([
    ['fails with a network error', () => Promise.reject(new Error('network unreachable')), 'valid', 'normal', true],
    [
      'has its token rejected',
      () => Promise.reject(new PlatformException('1501', 'expired')),
      'expired',
      'normal',
      true,
    ],
    ['is banned', () => Promise.reject(new AccountForbiddenError('账号已被封禁')), 'valid', 'forbidden', false],
  ])(
    'a target login that %s brings the previous account back and marks the target',
    async (_, failure, credentialState, accountState, toasted) => {
      const { host, steps } = recordingHost({ logins: { bob: [failure] } });
      await AccountSwitchCoordinator.switchTo(saved('bob'), host);
      await settle();
      expect(steps.slice(2)).toEqual([
        'login bob IM-BOB AccountSwitchCoordinator.switchTo [targetActive bob]',
        ...rollbackSteps,
      ]);
      expect(currentLoginCertificate()?.userID).toBe('alice');
      expect([saved('bob').credentialState, saved('bob').accountState]).toEqual([credentialState, accountState]);
      expect(prefs.has('accountSwitchJournal')).toBe(false);
      // A banned account has been told with the ban message already.
      expect(toasts.length).toBe(toasted ? 1 : 0);
    },
  );

  it('gives up on a target login after 30 s and brings the previous account back', async () => {
    vi.useFakeTimers();
    const { host, steps } = recordingHost({ logins: { bob: [() => new Promise<void>(() => undefined)] } });
    const done = AccountSwitchCoordinator.switchTo(saved('bob'), host);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(steps.at(-1)).toContain('login bob');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    await settle();
    expect(steps.slice(3)).toEqual(rollbackSteps);
    expect(toasts).toHaveLength(1);
    expect(logger.logError).toHaveBeenCalledWith(
      'switch account failed',
      expect.objectContaining({ message: '账号切换初始化超时，请检查网络后重试' }),
      expect.anything(),
      'AccountSwitchCoordinator',
    );
    expect(saved('bob').isUsable).toBe(true);
  });

  it('fails the switch when the previous session is not released, before the target is activated', async () => {
    const { host, steps } = recordingHost({
      release: () => Promise.reject(new TimeoutError('Native SDK release did not settle; refusing overlapping login')),
    });
    await expect(
      AccountSwitchCoordinator.performSwitch(saved('alice'), 'LoginLogic', saved('bob'), host),
    ).rejects.toThrow('Native SDK release did not settle');
    await settle();
    expect(steps).toEqual([
      'logout switchAccount [preparing alice]',
      'release [preparing alice]',
      'login alice IM-ALICE AccountSwitchCoordinator.rollback [preparing alice]',
      'go /home {"isAutoLogin":false}',
    ]);
    expect(prefs.has('accountSwitchJournal')).toBe(false);
  });

  it('ends at the login page with the certificate blocked when the previous account cannot log in either', async () => {
    const offline = () => Promise.reject(new Error('network unreachable'));
    const { host, steps } = recordingHost({ logins: { bob: [offline], alice: [offline] } });
    await AccountSwitchCoordinator.switchTo(saved('bob'), host);
    expect(steps.slice(-2)).toEqual([
      'login alice IM-ALICE AccountSwitchCoordinator.rollback [targetActive alice]',
      'go /login',
    ]);
    expect(currentLoginCertificate()).toBeUndefined();
    expect(logger.logError).toHaveBeenCalledWith(
      'switch account rollback failed',
      expect.any(Error),
      expect.anything(),
      'AccountSwitchCoordinator',
    );
  });

  it('stops the heartbeat and opens the login page when there is no previous account', async () => {
    const { host, steps } = recordingHost({ logins: { bob: [() => Promise.reject(new Error('offline'))] } });
    await expect(AccountSwitchCoordinator.performSwitch(undefined, 'LoginLogic', saved('bob'), host)).rejects.toThrow(
      'offline',
    );
    expect(steps.slice(-2)).toEqual(['stop heartbeat', 'go /login']);
  });
});

describe('AccountSwitchCoordinator app lock after a switch', () => {
  it('asks for the target account lock before its home page opens', async () => {
    const { host, steps } = recordingHost({ locks: { bob: '2580', alice: '1111' } });
    await AccountSwitchCoordinator.switchTo(saved('bob'), host);
    await settle();
    expect(steps.slice(-2)).toEqual(['lock 2580 [- bob]', 'go /home {"isAutoLogin":false}']);
  });

  it('asks for the previous account lock after a rollback', async () => {
    const { host, steps } = recordingHost({
      locks: { alice: '1111' },
      logins: { bob: [() => Promise.reject(new Error('offline'))] },
    });
    await AccountSwitchCoordinator.switchTo(saved('bob'), host);
    await settle();
    expect(steps.slice(-2)).toEqual(['lock 1111 [targetActive alice]', 'go /home {"isAutoLogin":false}']);
  });

  it('ends the switched session instead of opening it after the last wrong code', async () => {
    const { host, steps, requests } = recordingHost({ locks: { bob: '2580' }, unlock: false });
    await AccountSwitchCoordinator.switchTo(saved('bob'), host);
    await settle();
    expect(steps.filter((step) => step.startsWith('go '))).toEqual([]);
    expect(requests.at(-1)).toMatchObject({
      reason: 'lockScreenFailure',
      removeLoginCertificate: true,
      clearLockScreenPassword: true,
    });
  });

  it('leaves a session that ended while the lock showed at the login page', async () => {
    const { host, steps, requests } = recordingHost({ locks: { bob: '2580' }, liveAfterLock: false });
    await AccountSwitchCoordinator.switchTo(saved('bob'), host);
    await settle();
    expect(steps.filter((step) => step.startsWith('go '))).toEqual([]);
    expect(requests.map((request) => request.reason)).toEqual(['switchAccount']);
  });

  it('never opens the session when the lock cannot be read', async () => {
    const { host, steps, requests } = recordingHost();
    host.screenPassword = () => Promise.reject(new Error('decrypt failed'));
    await AccountSwitchCoordinator.switchTo(saved('bob'), host);
    await settle();
    expect(steps.filter((step) => step.startsWith('go ') || step.startsWith('lock '))).toEqual([]);
    expect(requests.at(-1)).toMatchObject({ reason: 'lockScreenFailure', removeLoginCertificate: true });
  });
});
