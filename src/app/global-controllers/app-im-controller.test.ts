/*
 * Tests what the app's IM controller puts off during a start: the core's initialisation until the
 * first frame, and the device report, presence refresh and own-record query until the first screen
 * or rows are drawn. Each test holds back the signal, checks that nothing has run, then gives the
 * signal and checks the effect. Idle callbacks and long waits are replaced by short or fake
 * timers.
 */
import { appImServices } from './global-controllers.test-support';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IMController } from '../../im/controller/im-controller';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import {
  createAppImController,
  FirstFrameGate,
  laterOwnRecordQuery,
  refreshPresenceAfterFirstScreen,
  sessionLoginServices,
} from './app-im-controller';
import { UserPresenceController } from '../../features/profile/user-presence-controller';
import { standalonePoster } from '../../core/net/http-util';
import type { UserFullRecord } from '../../core/users/user-full-record';
import { FirstScreen } from '../../platform/lifecycle/first-screen';
import { firstScreenWaitLimitMs } from '../../platform/lifecycle/first-rows-wait';
import { DeviceReporter } from '../../core/config/device-report';
import { ServerEndpoints } from '../../core/net/server-endpoints';

// Undoes the spies on the shared IMController prototype, which would otherwise carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('the IM core initialisation after the first frame', () => {
  it.each([
    ['the frame is drawn before the session chunk registers the controller', true],
    ['the controller is registered before the frame', false],
  ])('runs once when %s', (_, frameFirst) => {
    // The stub only counts calls, so no real core is started.
    const init = vi.spyOn(IMController.prototype, 'initSDKAfterFirstFrame').mockImplementation(() => undefined);
    const gate = new FirstFrameGate();
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    if (frameFirst) gate.markDrawn();
    locator.put(
      IMController,
      createAppImController(() => undefined, appImServices(), gate),
    );
    // With the frame already drawn, putting the controller is enough to run the initialisation;
    // otherwise it is still waiting in the gate.
    expect(init).toHaveBeenCalledTimes(frameFirst ? 1 : 0);
    gate.markDrawn();
    // The second mark must change nothing, since the first one emptied the gate's list.
    gate.markDrawn();
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('waits for the controller start, not its construction', () => {
    const init = vi.spyOn(IMController.prototype, 'initSDKAfterFirstFrame').mockImplementation(() => undefined);
    const gate = new FirstFrameGate();
    gate.markDrawn();
    const controller = createAppImController(() => undefined, appImServices(), gate);
    expect(init).not.toHaveBeenCalled();
    // Called by hand because this controller was never put in a locator.
    controller.onInit();
    expect(init).toHaveBeenCalledOnce();
  });
});

describe('FirstFrameGate', () => {
  it('runs every waiting callback at the frame, past one that throws', () => {
    const gate = new FirstFrameGate();
    const ran: string[] = [];
    gate.whenDrawn(() => {
      ran.push('first');
      // Without a catch around each callback, this error would leave markDrawn and the second
      // callback would never run.
      throw new Error('broken callback');
    });
    gate.whenDrawn(() => ran.push('second'));
    expect(ran).toEqual([]);
    gate.markDrawn();
    expect(ran).toEqual(['first', 'second']);
  });
});

describe("the login's device report", () => {
  it('goes once the first screen is drawn, at the idle moment after it', async () => {
    // Makes the idle moment come at the next timer turn, so the test does not depend on the
    // environment having this function.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
    const reporter = new DeviceReporter(new ServerEndpoints());
    const report = vi.spyOn(reporter, 'report').mockResolvedValue(undefined);
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    const firstScreen = locator.put(FirstScreen, new FirstScreen());
    sessionLoginServices(locator, reporter).reportDeviceLogin();
    // Longer than the stubbed idle delay of 0 ms, so a report that did not wait for the first
    // screen would already have been seen.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(report).not.toHaveBeenCalled();
    firstScreen.markFirstScreenShown();
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith('login'));
    vi.unstubAllGlobals();
  });
});

describe("the connection's presence refresh", () => {
  it('asks for the own presence only once the first screen is drawn', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    const firstScreen = locator.put(FirstScreen, new FirstScreen());
    const presence = locator.put(UserPresenceController, new UserPresenceController(standalonePoster()));
    const refresh = vi.spyOn(presence, 'refreshPresence').mockResolvedValue(undefined);
    refreshPresenceAfterFirstScreen(locator);
    // Gives a refresh that ignored the first screen time to show itself before the check.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(refresh).not.toHaveBeenCalled();
    firstScreen.markFirstScreenShown();
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledOnce());
    vi.unstubAllGlobals();
  });
});

describe("the own record's query at log-in", () => {
  const record = { userID: 'alice' } as unknown as UserFullRecord;

  it('goes once the first rows are drawn; a failed fetch of its code fails that query and the next fetches again', async () => {
    vi.useFakeTimers();
    try {
      // The promise's executor runs at once, so rowsShown already holds the real resolve function
      // by the next line.
      let rowsShown: () => void = () => undefined;
      const rows = new Promise<void>((resolve) => (rowsShown = resolve));
      const queried: string[] = [];
      const api = {
        queryMyUserFullInfo: async (_http: unknown, userID: string) => {
          queried.push(userID);
          return record;
        },
      } as unknown as typeof import('../../im/controller/self-profile-api');
      // The first load rejects and later ones deliver the api, which shows whether a failed fetch
      // is remembered.
      const load = vi.fn().mockRejectedValueOnce(new Error('chunk offline')).mockResolvedValue(api);
      const query = laterOwnRecordQuery(appImServices().http, () => rows, load);
      const first = query('alice');
      // The expectation is attached before the timers move, so the rejection has a handler by the
      // time it happens.
      const failed = expect(first).rejects.toThrow('chunk offline');
      // One millisecond short of the limit: from here only rowsShown can release the query.
      await vi.advanceTimersByTimeAsync(firstScreenWaitLimitMs - 1);
      expect(load).not.toHaveBeenCalled();
      rowsShown();
      await failed;
      await expect(query('alice')).resolves.toBe(record);
      // Two loads but a single query: the failed fetch never reached the api, and the second call
      // fetched again.
      expect([load.mock.calls.length, queried]).toEqual([2, ['alice']]);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('goes after the longest wait when the home draws no rows', async () => {
    vi.useFakeTimers();
    try {
      const api = {
        queryMyUserFullInfo: async () => record,
      } as unknown as typeof import('../../im/controller/self-profile-api');
      const load = vi.fn(async () => api);
      // This wait never settles, so only the time limit can let the query go.
      const answer = laterOwnRecordQuery(appImServices().http, () => new Promise<void>(() => undefined), load)('alice');
      await vi.advanceTimersByTimeAsync(firstScreenWaitLimitMs - 1);
      expect(load).not.toHaveBeenCalled();
      // The two advances add up to exactly the limit, which pins the release to that millisecond.
      await vi.advanceTimersByTimeAsync(1);
      await expect(answer).resolves.toBe(record);
    } finally {
      vi.useRealTimers();
    }
  });
});
