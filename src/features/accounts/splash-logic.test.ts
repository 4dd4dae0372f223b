import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../shell/app-controller';
import * as logger from '../../platform/log/logger';
import { SplashLogic, type SplashEnvironment } from './splash-logic';

function environment(stored: Record<string, boolean>, answer: () => Promise<boolean>) {
  const events: string[] = [];
  const env: SplashEnvironment = {
    readBool: (key) => stored[key] ?? false,
    writeBool: (key, value) => {
      events.push(`store ${key}=${value}`);
      stored[key] = value;
      return Promise.resolve(true);
    },
    askPrivacyConsent: () => {
      events.push('ask');
      return answer();
    },
    exitApp: () => events.push('exit'),
    replaceAllWith: (path) => events.push(`go ${path}`),
  };
  return { env, events };
}

const appController = {} as AppController;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SplashLogic privacy consent', () => {
  it.each([
    ['agreed', true, ['ask', 'store privacyAgreementAccepted=true', 'go /login']],
    ['declined', false, ['ask', 'store privacyAgreementAccepted=false', 'exit']],
  ])('when %s on a first start, waits 120 ms, asks and stores the answer', async (_, accepted, expected) => {
    const { env, events } = environment({}, () => Promise.resolve(accepted));
    const splash = new SplashLogic(appController, env);
    const done = splash.start();
    await vi.advanceTimersByTimeAsync(119);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual(expected);
  });

  it('does not ask again once agreed, and decides only once per start', async () => {
    const { env, events } = environment({ privacyAgreementAccepted: true }, () => Promise.resolve(false));
    const splash = new SplashLogic(appController, env);
    await splash.start();
    await splash.start();
    expect(events).toEqual(['go /login']);
  });

  it('asks again on the next start after a refusal', async () => {
    const stored: Record<string, boolean> = {};
    const first = environment(stored, () => Promise.resolve(false));
    const refused = new SplashLogic(appController, first.env).start();
    await vi.runAllTimersAsync();
    await refused;
    const second = environment(stored, () => Promise.resolve(true));
    const agreed = new SplashLogic(appController, second.env).start();
    await vi.runAllTimersAsync();
    await agreed;
    expect(second.events).toEqual(['ask', 'store privacyAgreementAccepted=true', 'go /login']);
  });

  it('logs a failure that escapes the decision and goes to the login page', async () => {
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const { env, events } = environment({}, () => Promise.reject(new Error('dialog broke')));
    const done = new SplashLogic(appController, env).start();
    await vi.runAllTimersAsync();
    await done;
    expect(events).toEqual(['ask', 'go /login']);
    expect(errors).toHaveBeenCalledWith('splash bootstrap failed', expect.any(Error), undefined, 'SplashLogic');
  });
});

describe('SplashLogic leaving the splash', () => {
  it('waits for the services that outlive every page before it opens the next page', async () => {
    const { env, events } = environment({ privacyAgreementAccepted: true }, () => Promise.resolve(true));
    const app = new AppController();
    const done = new SplashLogic(app, env).start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
    app.servicesReady.complete();
    await done;
    expect(events).toEqual(['go /login']);
  });
});
