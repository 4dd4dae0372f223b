/*
 * Runs SplashLogic.start() against a recording environment and compares the ordered list of what
 * it did: asking, storing, logging in, navigating. Accounts, certificates and the switch journal
 * live in the real DataSp over an in-memory store, so a test prepares them there first and
 * inspects them afterwards. Time is faked, which means a started splash moves on only when a test
 * advances the timers; runSplash does this for tests that don't care about the moments in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { AccountSwitchJournalEntry, type AccountSwitchStage } from '../../core/storage/account-switch-journal';
import { DataSp, currentLoginCertificate } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import type { SavedLoginAccount } from '../../core/storage/saved-login-account';
import { AccountForbiddenError } from '../../im/controller/login-checks';
import { PlatformException } from '../../platform/channel/method-channel';
import * as logger from '../../platform/log/logger';
import type { PreferenceValue } from '../../platform/preferences/preferences';
import { nowMs } from '../../platform/time/clock';
import { AppController } from '../../shell/app-controller';
import { SplashLogic, type SplashEnvironment } from './splash-logic';
import { openMemoryDataSp } from '../../core/net/net.test-support';

/**
 * Whatever a test leaves out takes the smooth path: consent already given, configuration loaded at
 * once, logins succeeding.
 */
interface Scenario {
  stored?: Record<string, boolean>;
  consent?: () => Promise<boolean>;
  config?: Record<string, boolean>;
  loadConfig?: () => Promise<unknown>;
  /** One answer per login attempt; past the list every attempt succeeds. */
  logins?: Array<() => Promise<void>>;
}

/** A splash environment that records what the decision does, in order, with the time of each login. */
function environment(scenario: Scenario = {}) {
  // Consent counts as given unless a test passes its own map; `stored: {}` stands for a first
  // start. The map is used as it is, not copied, so two environments sharing one behave like two
  // starts of the same installation.
  const stored = scenario.stored ?? { privacyAgreementAccepted: true };
  const events: string[] = [];
  const loginTimes: number[] = [];
  let attempt = 0;
  const env: SplashEnvironment = {
    readBool: (key) => stored[key] ?? false,
    // The value can be read back at once, while the returned promise stands for the write reaching
    // the disk. One test replaces this function to hold the two apart.
    writeBool: (key, value) => {
      events.push(`store ${key}=${value}`);
      stored[key] = value;
      return Promise.resolve(true);
    },
    askPrivacyConsent: () => {
      events.push('ask');
      return (scenario.consent ?? (() => Promise.resolve(true)))();
    },
    exitApp: () => events.push('exit'),
    // Arguments are part of the event text, as in 'go /home {"isAutoLogin":true}', so a comparison
    // of events covers them too.
    replaceAllWith: (path, args) =>
      events.push(args === undefined ? `go ${path}` : `go ${path} ${JSON.stringify(args)}`),
    loadClientConfig: () => (scenario.loadConfig ?? (() => Promise.resolve()))(),
    configBool: (key, defaultValue) => scenario.config?.[key] ?? defaultValue,
    loginSavedAccount: (account: SavedLoginAccount) => {
      events.push(`login ${account.userID} ${account.imToken}`);
      loginTimes.push(nowMs());
      // The answers are functions, so a rejected promise comes into being only when its attempt is
      // made and is handled right away. Created up front, it would be reported as an unhandled
      // rejection.
      const answer = scenario.logins?.[attempt];
      attempt += 1;
      return answer === undefined ? Promise.resolve() : answer();
    },
  };
  return { env, events, loginTimes };
}

/**
 * The services are ready beforehand, so a saved login does not wait for them. A test about that
 * wait uses a bare AppController instead.
 */
const readyApp = () => {
  const app = new AppController();
  app.servicesReady.complete();
  return app;
};

async function runSplash(env: SplashEnvironment, app: AppController = readyApp()): Promise<void> {
  // The promise is kept and awaited only after the timers have run. Awaiting it first would hang,
  // since the splash waits on faked timers.
  const done = new SplashLogic(app, env).start();
  await vi.runAllTimersAsync();
  await done;
}

let prefs: Map<string, PreferenceValue>;
let toasts: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  toasts = [];
  vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
  // The returned map lets tests look at raw keys such as accountSwitchJournal, past what DataSp
  // itself reports.
  prefs = await openMemoryDataSp();
  await DataSp.init();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Alice, then Bob, saved; Bob is the active account. */
async function saveAliceAndBob(): Promise<void> {
  await DataSp.saveLoginAccount(new LoginCertificate('alice', 'IM-ALICE', 'CHAT-ALICE'));
  await DataSp.saveLoginAccount(new LoginCertificate('bob', 'IM-BOB', 'CHAT-BOB'));
}

describe('SplashLogic privacy consent', () => {
  it.each([
    ['agreed', true, ['ask', 'store privacyAgreementAccepted=true', 'go /login']],
    ['declined', false, ['ask', 'store privacyAgreementAccepted=false', 'exit']],
  ])('when %s on a first start, waits 120 ms, asks and stores the answer', async (_, accepted, expected) => {
    const { env, events } = environment({ stored: {}, consent: () => Promise.resolve(accepted) });
    const done = new SplashLogic(readyApp(), env).start();
    // Stopping at 119 ms proves that nothing happens early; the next millisecond completes the 120
    // ms wait.
    await vi.advanceTimersByTimeAsync(119);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    await done;
    expect(events).toEqual(expected);
  });

  it('goes on from an agreement without waiting for it to reach the disk, but closes only once a refusal has', async () => {
    for (const accepted of [true, false]) {
      const { env, events } = environment({ stored: {}, consent: () => Promise.resolve(accepted) });
      let persisted: (done: boolean) => void = () => undefined;
      env.writeBool = (key, value) => {
        events.push(`store ${key}=${value}`);
        // The write stays pending until the test calls `persisted`, which shows what the splash
        // does while the answer is not yet on disk.
        return new Promise((resolve) => (persisted = resolve));
      };
      const done = new SplashLogic(readyApp(), env).start();
      await vi.runAllTimersAsync();
      // With the write still open, an agreement has already led to the login page, but a refusal
      // has not closed the app. Closing earlier could lose the stored refusal.
      expect(events).toEqual(['ask', `store privacyAgreementAccepted=${accepted}`, ...(accepted ? ['go /login'] : [])]);
      persisted(true);
      await done;
      expect(events.at(-1)).toBe(accepted ? 'go /login' : 'exit');
    }
  });

  it('does not ask again once agreed, and decides only once per start', async () => {
    // Consent would be refused if asked for, so a needless question would show up as 'ask' and
    // 'exit' in the events.
    const { env, events } = environment({ consent: () => Promise.resolve(false) });
    const splash = new SplashLogic(readyApp(), env);
    const first = splash.start();
    await vi.runAllTimersAsync();
    // No timers are advanced after the second start(), so it has to settle without a new wait, and
    // it must not navigate again.
    await Promise.all([first, splash.start()]);
    expect(events).toEqual(['go /login']);
  });

  it('asks again on the next start after a refusal', async () => {
    const stored: Record<string, boolean> = {};
    // Both environments share `stored`. The refusal leaves false there, which readBool reports
    // just like a missing entry, so the question comes back.
    await runSplash(environment({ stored, consent: () => Promise.resolve(false) }).env);
    const second = environment({ stored, consent: () => Promise.resolve(true) });
    await runSplash(second.env);
    expect(second.events).toEqual(['ask', 'store privacyAgreementAccepted=true', 'go /login']);
  });

  it('logs a failure that escapes the decision and goes to the login page', async () => {
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const { env, events } = environment({ stored: {}, consent: () => Promise.reject(new Error('dialog broke')) });
    await runSplash(env);
    // No 'store' event appears: the dialog failed before there was an answer, and a failure must
    // not be recorded as a refusal.
    expect(events).toEqual(['ask', 'go /login']);
    // The stack argument is expected to be undefined here, unlike in the log call for a failed
    // configuration reload.
    expect(errors).toHaveBeenCalledWith('splash bootstrap failed', expect.any(Error), undefined, 'SplashLogic');
  });
});

describe('SplashLogic before the login', () => {
  it('opens the login page without the services that outlive every page; a saved login starts and waits for them', async () => {
    const first = environment();
    // Its servicesReady is never completed, so reaching the login page proves that this path does
    // not wait for it.
    const firstApp = new AppController();
    const firstStarter = vi.fn();
    const firstPreload = vi.fn();
    first.env.preloadSavedLogin = firstPreload;
    firstApp.setServicesStarter(firstStarter);
    await runSplash(first.env, firstApp);
    expect(first.events).toEqual(['go /login']);
    expect(firstStarter).not.toHaveBeenCalled();
    expect(firstPreload).not.toHaveBeenCalled();

    await saveAliceAndBob();
    // The configuration takes 300 ms, inside its 800 ms budget, so it is still on its way when the
    // preload is checked at 0 ms.
    const saved = environment({ loadConfig: () => new Promise<void>((resolve) => setTimeout(resolve, 300)) });
    const preload = vi.fn();
    saved.env.preloadSavedLogin = preload;
    const app = new AppController();
    const starter = vi.fn();
    app.setServicesStarter(starter);
    const done = new SplashLogic(app, saved.env).start();
    // The login's code is on its way beside the configuration, not after its answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(preload).toHaveBeenCalledTimes(1);
    // Far beyond the configuration's 300 ms, so only servicesReady can still be holding the login
    // back.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(starter).toHaveBeenCalledTimes(1);
    expect(preload).toHaveBeenCalledTimes(1);
    expect(saved.events).toEqual([]);
    app.servicesReady.complete();
    await vi.runAllTimersAsync();
    await done;
    expect(saved.events).toEqual(['login bob IM-BOB', 'go /home {"isAutoLogin":true}']);
  });

  it('gives the client configuration 800 ms, then warns and goes on while the reload finishes in the background', async () => {
    await saveAliceAndBob();
    const warnings = vi.spyOn(logger, 'logWarning').mockImplementation(() => undefined);
    let finished = false;
    const { env, events } = environment({
      // The timer sets the flag and resolves in one step at 5,000 ms, so `finished` tells whether
      // the reload had ended.
      loadConfig: () => new Promise<void>((resolve) => setTimeout(() => resolve(void (finished = true)), 5_000)),
    });
    const done = new SplashLogic(readyApp(), env).start();
    await vi.advanceTimersByTimeAsync(799);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Awaited without advancing the clock any further: once the 800 ms are over, nothing else may
    // delay the login.
    await done;
    expect(events).toEqual(['login bob IM-BOB', 'go /home {"isAutoLogin":true}']);
    expect(finished).toBe(false);
    expect(warnings).toHaveBeenCalledWith(
      'clientConfig startup budget exceeded, continue bootstrap with current config',
      'SplashLogic',
    );
  });

  it('warns of no budget when the configuration came in time', async () => {
    const warnings = vi.spyOn(logger, 'logWarning').mockImplementation(() => undefined);
    const { env } = environment({});
    // runSplash runs all pending timers, so a budget timer that outlived the quick answer and
    // still warned would be caught here.
    await runSplash(env);
    expect(warnings).not.toHaveBeenCalledWith(expect.stringContaining('budget exceeded'), 'SplashLogic');
  });

  it('logs a failing configuration reload and goes on', async () => {
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const { env, events } = environment({ loadConfig: () => Promise.reject(new Error('offline')) });
    await runSplash(env);
    expect(events).toEqual(['go /login']);
    expect(errors).toHaveBeenCalledWith(
      'getClientConfig failed in splash (ignored)',
      expect.any(Error),
      expect.anything(),
      'SplashLogic',
    );
  });

  // A department of 0 counts as none chosen, the same as a missing entry. The switch comes from
  // the client configuration but the department from DataSp, and only the pair of "on" and "none
  // chosen" diverts a saved login to the code page.
  it.each([
    ['switched on, no department', true, undefined, ['go /enterprise_code']],
    ['switched on, department 0', true, 0, ['go /enterprise_code']],
    ['switched on, department chosen', true, 7, ['login bob IM-BOB', 'go /home {"isAutoLogin":true}']],
    ['switched off', false, undefined, ['login bob IM-BOB', 'go /home {"isAutoLogin":true}']],
  ])('enterprise code %s', async (_, enabled, department, expected) => {
    await saveAliceAndBob();
    // Skipped for undefined so that the key is really absent, which is a different case from a
    // stored 0.
    if (department !== undefined) await DataSp.setInt('enterpriseDepartmentId', department);
    const { env, events } = environment({ config: { enterprise_code_enabled: enabled } });
    await runSplash(env);
    expect(events).toEqual(expected);
  });
});

describe('SplashLogic repair of an interrupted switch', () => {
  const stages: AccountSwitchStage[] = ['preparing', 'targetActivating', 'targetActive'];

  // The repair goes back to the account the switch started from, whatever stage it had reached. At
  // 'targetActive' Bob is already the active account, and still Alice is logged in.
  it.each(stages)('a switch from Alice to Bob cut short at "%s" logs Alice in again', async (stage) => {
    await saveAliceAndBob();
    // The switch had made Bob active by its last stage; the earlier ones leave Alice active.
    if (stage !== 'targetActive') await DataSp.activateSavedAccount('alice');
    await DataSp.writeAccountSwitchJournal(new AccountSwitchJournalEntry('alice', 'bob', stage));
    const { env, events } = environment();
    await runSplash(env);
    expect(events).toEqual(['login alice IM-ALICE', 'go /home {"isAutoLogin":true}']);
    expect(currentLoginCertificate()?.userID).toBe('alice');
    // The journal has to be gone after the repair, or the next start would undo a switch that is
    // no longer open.
    expect(prefs.has('accountSwitchJournal')).toBe(false);
  });

  // Neither entry names an account to go back to: one has no source, and Carol was never saved.
  // Bob is active and has a usable certificate, yet he must not be logged in as a way out.
  it.each([
    ['started from no account', new AccountSwitchJournalEntry('', 'bob', 'targetActive')],
    ['started from an account no longer saved', new AccountSwitchJournalEntry('carol', 'bob', 'targetActivating')],
  ])('a switch %s blocks the certificate and opens the login page', async (_, entry) => {
    await saveAliceAndBob();
    await DataSp.writeAccountSwitchJournal(entry);
    const { env, events } = environment();
    await runSplash(env);
    expect(events).toEqual(['go /login']);
    expect(currentLoginCertificate()).toBeUndefined();
    expect(prefs.has('accountSwitchJournal')).toBe(false);
  });

  it('a switch from an account whose credential expired meanwhile does not log the target in', async () => {
    await saveAliceAndBob();
    // Alice is still saved, but her credential can't be used, so going back to her is ruled out as
    // well.
    await DataSp.queueCredentialExpired('alice');
    await DataSp.writeAccountSwitchJournal(new AccountSwitchJournalEntry('alice', 'bob', 'targetActive'));
    const { env, events } = environment();
    await runSplash(env);
    expect(events).toEqual(['go /login']);
    // Bob was the active account, and he ends up with the same mark that a rejected login leaves.
    expect(DataSp.findSavedAccount('bob')?.credentialState).toBe('expired');
  });

  it('an unreadable journal is moved aside and still ends the half-done switch at the login page', async () => {
    await saveAliceAndBob();
    // Cut off in the middle of a key, so it can't be parsed. The text still mentions alice, but
    // the splash must not act on a fragment.
    await DataSp.putString('accountSwitchJournal', '{"fromUserID": "alice", "stage"');
    const { env, events } = environment();
    await runSplash(env);
    // The copy may reach the preferences after start() has settled, so pending writes are awaited
    // before the keys are read.
    await DataSp.whenPersisted();
    expect(events).toEqual(['go /login']);
    expect(currentLoginCertificate()).toBeUndefined();
    expect(prefs.has('accountSwitchJournal')).toBe(false);
    // The key's ending is left open; what counts is that exactly one copy exists and holds the
    // unreadable text unchanged.
    const aside = [...prefs.keys()].filter((key) => key.startsWith('accountSwitchJournal_corrupt_'));
    expect(aside.map((key) => prefs.get(key))).toEqual(['{"fromUserID": "alice", "stage"']);
  });
});

describe('SplashLogic automatic login', () => {
  // The last value in each row is the expected loginCertificateBlocked entry. It stays unwritten
  // when there was no certificate to block, and is true when an unusable one was found.
  it.each([
    ['no certificate', async () => undefined, ['go /login'], undefined],
    [
      'a certificate without its chat token',
      async () => {
        await saveAliceAndBob();
        // Replaces Bob's credential in memory after the regular save. The token consists of two
        // spaces, so a blank text has to count as missing.
        DataSp.loginCredentialMap.set('bob', new LoginCertificate('bob', 'IM-BOB', '  '));
      },
      ['go /login'],
      true,
    ],
  ])('with %s opens the login page', async (_, store, expected, blocked) => {
    await store();
    const { env, events } = environment();
    await runSplash(env);
    expect(events).toEqual(expected);
    expect(prefs.get('loginCertificateBlocked')).toBe(blocked);
  });

  it('retries a failing login 2 s and then 4 s later and opens the home page on the third attempt', async () => {
    await saveAliceAndBob();
    const offline = () => Promise.reject(new Error('network unreachable'));
    // Two failing answers, after which the list is used up and the third attempt succeeds.
    const { env, events, loginTimes } = environment({ logins: [offline, offline] });
    await runSplash(env);
    expect(events).toEqual([
      'login bob IM-BOB',
      'login bob IM-BOB',
      'login bob IM-BOB',
      'go /home {"isAutoLogin":true}',
    ]);
    // The waits add up: 2,000 ms after the first failure, then 4,000 more, which puts the third
    // attempt at 6,000.
    expect(loginTimes.map((time) => time - loginTimes[0]!)).toEqual([0, 2_000, 6_000]);
    // Failures that are followed by another attempt stay silent; only the one that ends the login
    // is shown.
    expect(toasts).toEqual([]);
  });

  it('gives up after the third failure with the error text and the certificate kept', async () => {
    vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    await saveAliceAndBob();
    const offline = () => Promise.reject(new Error('服务器繁忙'));
    // The third failure finds no entry at index 2 of autoLoginRetryDelaysMs, and that ends the
    // loop.
    const { env, events } = environment({ logins: [offline, offline, offline] });
    await runSplash(env);
    expect(events.filter((event) => event.startsWith('login'))).toHaveLength(3);
    expect(events.at(-1)).toBe('go /login');
    expect(toasts).toHaveLength(1);
    // Only a rejected credential clears the certificate. After an ordinary failure it stays, so
    // the next start can try again.
    expect(currentLoginCertificate()?.userID).toBe('bob');
  });

  // A rejection can be recognised by an error code or by the message alone, so there is one row
  // for each.
  it.each([
    ['a token code of the core', new PlatformException('1504', 'token not yet valid')],
    ['an expired-token text', new Error('Token expired')],
  ])('stops at once on %s, blocks the certificate and marks the account expired', async (_, rejection) => {
    vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    await saveAliceAndBob();
    const { env, events } = environment({ logins: [() => Promise.reject(rejection)] });
    await runSplash(env);
    // Although the second login would succeed, it is never made: a rejection ends the loop on the
    // first attempt, before any wait.
    expect(events).toEqual(['login bob IM-BOB', 'go /login']);
    expect(toasts).toHaveLength(1);
    expect(currentLoginCertificate()).toBeUndefined();
    expect(DataSp.findSavedAccount('bob')?.credentialState).toBe('expired');
  });

  it('a banned account opens the login page without a second message or a retry', async () => {
    await saveAliceAndBob();
    const { env, events } = environment({
      logins: [() => Promise.reject(new AccountForbiddenError('账号已被封禁，当前仅支持查看数据'))],
    });
    await runSplash(env);
    expect(events).toEqual(['login bob IM-BOB', 'go /login']);
    // The ban is checked before the general error handling and returns early, so the handler that
    // would show a message is not reached.
    expect(toasts).toEqual([]);
  });
});
