/*
 * Checks the controller's maintenance write gate, its hot-patch prompts and its resume timers on a
 * fake clock. Gate tests set the time and `activeAnnouncement` by hand, ask for a write, and look
 * at the answer, the toast and the announcement left behind. Prompt tests register a fake dialog
 * host and record the keys of the offers it is given. The shared `app` is initialised before each
 * test and closed after it; tests that build their own controller close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as logger from '../platform/log/logger';
import type { HotPatchOffer } from './app-update-records';
import { UpgradeInfo } from './update/upgrade-info';
import { showToast } from '../core/feedback/toast';
import type { ActiveAnnouncement } from './active-announcement';
import { AppController } from './app-controller';
import type { AppDialogPresenter } from './app-dialog-presenter';
import { HotPatchState } from './hot-patch/hot-patch-records';
import { HotPatchService } from './hot-patch/hot-patch-service';
import { FakeHotPatchChannel, digestOf } from './hot-patch/hot-patch.test-support';
import { setCurrentLocale } from '../core/i18n/translate';

// Vitest lifts this above the imports, so the controller's default services pick up the mock and
// no real toast is drawn.
vi.mock('../core/feedback/toast', () => ({ showToast: vi.fn() }));

const startMs = 1_750_000_000_000;
const endMs = startMs + 2 * 60 * 60 * 1000;

/**
 * Meets all three conditions of `isMaintenanceInForce` when the clock is inside the window: the
 * type, a displayable block and the time. A test overrides one of them to show that it matters.
 */
function maintenance(overrides: Partial<ActiveAnnouncement> = {}): ActiveAnnouncement {
  return {
    id: 7,
    publishVersion: 1,
    type: 'system_maintenance',
    closeable: false,
    startTime: startMs,
    endTime: endMs,
    blocks: [{ kind: 'html', html: '<p>系统升级中</p>' }],
    ...overrides,
  };
}

let app: AppController;

beforeEach(() => {
  vi.useFakeTimers();
  // The mock lives as long as the module, so calls from the previous test would be counted without
  // this.
  vi.mocked(showToast).mockClear();
  setCurrentLocale('zh_CN');
  app = new AppController();
  // Registers `allowWrite` with the write guard; without it the guard would not reach the gate.
  app.onInit();
});

afterEach(() => {
  app.onClose();
  vi.useRealTimers();
  setCurrentLocale(undefined);
});

describe('allowWrite: the maintenance gate', () => {
  // Columns: the time, whether the write is allowed, whether the announcement is kept. Both bounds
  // belong to the window: `endMs` still refuses, `endMs + 1` lets the write through.
  it.each<[string, number, boolean, boolean]>([
    // One that has not begun is let go: the next check inside its window brings it back.
    ['a minute before the window', startMs - 60_000, true, false],
    ['at its start', startMs, false, true],
    ['inside it', startMs + 60_000, false, true],
    ['at its end', endMs, false, true],
    ['a millisecond after it', endMs + 1, true, false],
  ])('%s', async (_case, now, allowed, kept) => {
    vi.setSystemTime(now);
    app.activeAnnouncement = maintenance();
    // Asks through the guard rather than `allowWrite`, which also proves the registration made in
    // `onInit`.
    await expect(app.http.writeGuard.ask('http_post', '/user/update')).resolves.toBe(allowed);
    expect(app.activeAnnouncement !== null).toBe(kept);
    expect(showToast).toHaveBeenCalledTimes(allowed ? 0 : 1);
  });

  it('reads the window in milliseconds: a window given in seconds lies in 1970 and never blocks now', async () => {
    vi.setSystemTime(startMs + 60_000);
    // The end becomes 1,750,007,200, which read as milliseconds is about 20 days after the epoch.
    // The bound is above 0, so it is not open, and the present time lies past it.
    app.activeAnnouncement = maintenance({ startTime: startMs / 1000, endTime: endMs / 1000 });
    await expect(app.allowWrite('http_post', '/user/update')).resolves.toBe(true);
    expect(app.activeAnnouncement).toBeNull();
  });

  it.each([
    ['message_send', '系统维护中，请耐心等待，暂时无法发送消息'],
    ['wallet_post', '系统维护中，当前仅支持查看数据，暂不支持操作'],
  ])('toasts the %s text', async (scene, text) => {
    vi.setSystemTime(startMs + 1);
    app.activeAnnouncement = maintenance();
    await app.allowWrite(scene, undefined);
    expect(showToast).toHaveBeenCalledWith(text);
  });

  // Both announcements are inside their window. The first fails because the blank html and the
  // empty address trim to nothing; the second has a displayable block but the wrong type.
  it.each<[string, ActiveAnnouncement]>([
    [
      'without a displayable block',
      maintenance({
        blocks: [
          { kind: 'html', html: '  ' },
          { kind: 'image', url: '' },
        ],
      }),
    ],
    ['of a business announcement', maintenance({ type: 'business' })],
  ])('never blocks %s', async (_case, announcement) => {
    vi.setSystemTime(startMs + 1);
    app.activeAnnouncement = announcement;
    await expect(app.allowWrite('http_post', '/user/update')).resolves.toBe(true);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('refuses without a toast or a second dialog while the announcement dialog is open', async () => {
    vi.setSystemTime(startMs + 1);
    const dialogs = {
      showPopupAnnouncement: vi.fn(async () => undefined),
      showHotPatchDialog: vi.fn(),
      closeTopDialog: vi.fn(),
      showUpgradeDialog: vi.fn(),
    };
    app.setDialogPresenter(dialogs);
    app.activeAnnouncement = maintenance();
    // Stands for a dialog already on screen: the write is still refused, but the user is not told
    // a second time.
    app.announcementDialogOpen = true;
    await expect(app.allowWrite('http_post', '/user/update')).resolves.toBe(false);
    expect(showToast).not.toHaveBeenCalled();
    expect(dialogs.showPopupAnnouncement).not.toHaveBeenCalled();
  });

  it('shows the announcement immediately with the reason "write_block" when a page is on screen', async () => {
    vi.setSystemTime(startMs + 1);
    let openWhileShown = false;
    const dialogs: AppDialogPresenter = {
      showPopupAnnouncement: vi.fn(async () => {
        // Samples the flag while the dialog is being shown. It must be up before the host is
        // called and down again once the host's promise settles.
        openWhileShown = app.announcementDialogOpen;
      }),
      showHotPatchDialog: vi.fn(),
      closeTopDialog: vi.fn(),
      showUpgradeDialog: vi.fn(),
    };
    app.setDialogPresenter(dialogs);
    app.activeAnnouncement = maintenance();
    await expect(app.allowWrite('http_post', '/group/create')).resolves.toBe(false);
    expect(dialogs.showPopupAnnouncement).toHaveBeenCalledWith(
      expect.objectContaining({ announcement: app.activeAnnouncement, scene: 'write_block' }),
      true,
    );
    expect(openWhileShown).toBe(true);
    expect(app.announcementDialogOpen).toBe(false);
  });
});

describe('promptHotPatch', () => {
  // The prompt goes by `key` and `forced`, so the other fields stay fixed.
  const offer = (key: string, forced = false): HotPatchOffer => ({ key, forced, kind: 'offer', descriptor: null });

  // Registers a host that answers the offers with `results` in order and returns the list of keys
  // shown. Once the results run out the answer is undefined, as for a dialog closed without a
  // choice.
  function presenter(results: unknown[]) {
    const shown: string[] = [];
    const dialogs: AppDialogPresenter = {
      showPopupAnnouncement: vi.fn(async () => undefined),
      closeTopDialog: vi.fn(),
      showUpgradeDialog: vi.fn(() => ({ closed: new Promise<void>(() => undefined), close: () => undefined })),
      showHotPatchDialog: vi.fn(async (o: HotPatchOffer) => {
        shown.push(o.key);
        return results.shift();
      }),
    };
    app.setDialogPresenter(dialogs);
    return shown;
  }

  // Only an explicit false marks the key as declined and stops the second prompt. Undefined and
  // true leave it unmarked, so the same offer is shown twice.
  it.each<[string, unknown, number]>([
    ['declined (false)', false, 1],
    ['closed without an answer', undefined, 2],
    ['accepted', true, 2],
  ])('an offer %s is shown again in this run that many times', async (_case, first, times) => {
    const shown = presenter([first, false]);
    await app.promptHotPatch(offer('offer:a'));
    await app.promptHotPatch(offer('offer:a'));
    expect(shown).toHaveLength(times);
  });

  /** The keys of the hot-patch offers a controller shows, in order. */
  function hotPatchOffersShownBy(own: AppController): string[] {
    const shown: string[] = [];
    own.setDialogPresenter({
      showPopupAnnouncement: async () => undefined,
      // Resolves to undefined, which declines nothing, so an offer missing later cannot be put
      // down to an earlier refusal.
      showHotPatchDialog: async (o: HotPatchOffer) => void shown.push(o.key),
      showUpgradeDialog: vi.fn(),
      closeTopDialog: () => undefined,
    });
    return shown;
  }

  it.each([
    ['handed over', false],
    ['loaded on first use, after the start', true],
  ])(
    'prompts each offer the hot-patch side (%s) publishes once it has started, and no more after it closed',
    async (_, loaded) => {
      const hotPatch = new HotPatchService({ channel: new FakeHotPatchChannel(), post: () => Promise.resolve(null) });
      // Gives the same service as the direct hand-over, so both rows can share their expectations;
      // the count shows that two requests cause one load.
      const load = vi.fn(() => Promise.resolve(hotPatch));
      const own = new AppController({}, loaded ? load : hotPatch);
      const shown = hotPatchOffersShownBy(own);
      own.onInit();
      expect(await own.hotPatchService()).toBe(hotPatch);
      await own.hotPatchService();
      expect(load).toHaveBeenCalledTimes(loaded ? 1 : 0);
      // A staged patch that needs a restart is offered under "ready:" and its patch digest, here
      // the digest of "b".
      const staged = HotPatchState.fromMap({
        enabled: true,
        appId: 'quorvi_web',
        arch: 'web',
        baseSha256: digestOf('a'),
        patchSha256: digestOf('b'),
        restartRequired: true,
      });
      await hotPatch.applyHotPatchReply({}, staged);
      await vi.advanceTimersByTimeAsync(0);
      expect(shown).toEqual([`ready:${digestOf('b')}`]);
      // Closing ends the listening: the same reply is applied again below and the list stays at
      // one key.
      own.onClose();
      await hotPatch.applyHotPatchReply({}, staged);
      await vi.advanceTimersByTimeAsync(0);
      expect(shown).toHaveLength(1);
    },
  );

  it('closes a hot-patch side that loads only after the close, and loads again after a failed load', async () => {
    const hotPatch = new HotPatchService({ channel: new FakeHotPatchChannel(), post: () => Promise.resolve(null) });
    // The first load fails and later ones succeed, so a failure must not be remembered as the
    // result.
    const load = vi.fn<() => Promise<HotPatchService>>().mockRejectedValueOnce(new Error('chunk failed'));
    load.mockResolvedValue(hotPatch);
    const own = new AppController({}, load);
    const shown = hotPatchOffersShownBy(own);
    own.onInit();
    await expect(own.hotPatchService()).rejects.toThrow('chunk failed');
    // Closed between the two loads. The next request still loads the service, but it arrives
    // closed and without listeners, so the late offer below reaches no dialog.
    own.onClose();
    expect(await own.hotPatchService()).toBe(hotPatch);
    expect([hotPatch.hotPatchOffers.closed, hotPatch.hotPatchOffers.hasListeners]).toEqual([true, false]);
    hotPatch.hotPatchOffers.add(offer('offer:late'));
    await vi.advanceTimersByTimeAsync(0);
    expect([load.mock.calls.length, shown]).toEqual([2, []]);
  });

  it('shows a declined offer again when it is forced', async () => {
    const shown = presenter([false, true]);
    await app.promptHotPatch(offer('offer:a'));
    // The first answer put this key among the declined ones; `forced` passes over that.
    await app.promptHotPatch(offer('offer:a', true));
    expect(shown).toEqual(['offer:a', 'offer:a']);
  });

  it('does not show an offer while the update dialog is open', async () => {
    const shown = presenter([true]);
    const upgrade = await app.upgrade.upgradeFlow();
    upgrade.packageInfo = { version: '1.0.0', buildNumber: '1' };
    upgrade.upgradeInfo = new UpgradeInfo('p', 's', '2', false, 'https://h/a', '2', '1.1', '', '1', 'a'.repeat(64));
    // The host's `closed` promise for this dialog never settles, so the update dialog stays open
    // for the rest of the test.
    upgrade.showUpgradeDialog();
    expect(app.upgradeDialogOpen).toBe(true);
    // Resolves without showing the offer: it is dropped, not held until the update dialog closes.
    await app.promptHotPatch(offer('offer:a'));
    expect(shown).toEqual([]);
  });

  it('updates the force flag of the open dialog for the same key and drops another key', async () => {
    let finish: (result: unknown) => void = () => undefined;
    let force: { value: boolean } | undefined;
    app.setDialogPresenter({
      showPopupAnnouncement: vi.fn(async () => undefined),
      closeTopDialog: vi.fn(),
      showUpgradeDialog: vi.fn(),
      showHotPatchDialog: vi.fn((_o: HotPatchOffer, notifier: { value: boolean }) => {
        // Keeps the live flag object handed to the dialog, through which a later prompt can change
        // the dialog while it is open.
        force = notifier;
        return new Promise<unknown>((resolve) => (finish = resolve));
      }),
    });
    // Not awaited here, as it completes only when the dialog is answered by `finish`.
    const open = app.promptHotPatch(offer('ready:a'));
    await Promise.resolve();
    await app.promptHotPatch(offer('ready:a', true));
    // Another key while a dialog is open: it neither opens a second dialog nor waits, so this call
    // returns at once.
    await app.promptHotPatch(offer('ready:b', true));
    expect(force?.value).toBe(true);
    finish(true);
    await open;
    expect(app.hotPatchDialogOpen).toBe(false);
  });

  it('logs a failing dialog and is ready for the next offer', async () => {
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const shown: string[] = [];
    app.setDialogPresenter({
      showPopupAnnouncement: vi.fn(async () => undefined),
      closeTopDialog: vi.fn(),
      showUpgradeDialog: vi.fn(),
      showHotPatchDialog: vi.fn(async (o: HotPatchOffer) => {
        shown.push(o.key);
        // The failure must clear the open state and must not count as a refusal, or the second
        // prompt would show nothing.
        if (shown.length === 1) throw new Error('no overlay');
        return true;
      }),
    });
    await app.promptHotPatch(offer('offer:a'));
    await app.promptHotPatch(offer('offer:a'));
    expect(shown).toEqual(['offer:a', 'offer:a']);
    expect(errors).toHaveBeenCalledWith('hot patch prompt failed', expect.any(Error), expect.anything(), 'Upgrade');
  });
});

describe('resume checks', () => {
  // Replaces both checks with records of the time they ran. The timers, and the single flight
  // around the announcement check, remain the controller's own.
  class CountingController extends AppController {
    upgrades: number[] = [];
    announcements: Array<[number, string]> = [];
    override async autoCheckUpgrade(): Promise<void> {
      this.upgrades.push(Date.now());
    }
    protected override async runPopupAnnouncementCheck(reason: string): Promise<void> {
      this.announcements.push([Date.now(), reason]);
    }
  }

  it('two resumes 300 ms apart run each check once, timed from the second', async () => {
    vi.setSystemTime(0);
    const counting = new CountingController();
    counting.onResumed();
    await vi.advanceTimersByTimeAsync(300);
    counting.onResumed();
    await vi.advanceTimersByTimeAsync(5000);
    // The second resume at 300 restarts both timers, which gives 300 + 800 = 1100 here and 300 +
    // 900 = 1200 for the announcement. Had the first resume's timers survived, there would be
    // further entries at 800 and 900.
    expect(counting.upgrades).toEqual([1100]);
    expect(counting.announcements).toEqual([[1200, 'app_resume']]);
    // This controller is not the shared `app`, so the common clean-up does not close it.
    counting.onClose();
  });
});
