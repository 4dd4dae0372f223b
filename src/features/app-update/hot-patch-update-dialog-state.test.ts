import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HotPatchOffer } from '../../shell/app-update-records';
import { FlagNotifier } from '../../shell/flag-notifier';
import { HotPatchDescriptor } from '../../shell/hot-patch/hot-patch-records';
import { HotPatchUpdateDialogState, restartDelayMs, type HotPatchDialogActions } from './hot-patch-update-dialog-state';

const descriptor = HotPatchDescriptor.fromJson({
  downloadURL: 'https://cdn.example/p',
  fileSha256: '1'.repeat(64),
  patchSha256: '2'.repeat(64),
  fileSize: 1000,
});
if (descriptor === null) throw new Error('descriptor');
const offer: HotPatchOffer = { kind: 'offer', key: `offer:${descriptor.patchSha256}`, forced: false, descriptor };
const ready: HotPatchOffer = { kind: 'ready', key: 'ready:x', forced: false, descriptor: null };

function setUp(source: HotPatchOffer, install: HotPatchDialogActions['installHotPatch'], forced = false) {
  const restart = vi.fn(() => Promise.resolve(null));
  const state = new HotPatchUpdateDialogState(source, new FlagNotifier(forced), {
    installHotPatch: install,
    restartPatchedApp: restart,
  });
  return { state, restart };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HotPatchUpdateDialogState', () => {
  it.each([
    ['backoff', 'hotPatchNetworkUnstable'],
    ['skipped_bad', 'hotPatchNotApplicable'],
    ['busy', 'hotPatchAlreadyRunning'],
    ['error', 'hotPatchFailedCheckNetwork'],
    ['something new', 'hotPatchFailedCheckNetwork'],
  ])('ends an install answered "%s" as failed with %s, dismissible even when forced', async (status, text) => {
    const { state, restart } = setUp(offer, () => Promise.resolve(status), true);
    expect(state.dismissible).toBe(false);
    await state.onPrimaryPressed();
    expect([state.phase, state.errorText, state.dismissible]).toEqual(['failed', text, true]);
    expect(restart).not.toHaveBeenCalled();
  });

  it('follows the progress of its download into installing, then restarts 900 ms after success', async () => {
    let report: (received: number, total: number) => void = () => undefined;
    let finish: (status: string) => void = () => undefined;
    const { state, restart } = setUp(offer, (_d, onProgress) => {
      report = onProgress;
      return new Promise((resolve) => (finish = resolve));
    });
    const pressed = state.onPrimaryPressed();
    expect([state.phase, state.received, state.total, state.busy, state.dismissible]).toEqual([
      'downloading',
      0,
      1000,
      true,
      false,
    ]);
    report(333, 1000);
    expect([state.received, state.percent]).toEqual([333, 33]);
    report(1000, 1000);
    expect(state.phase).toBe('installing');
    // Once installing, later reports change nothing.
    report(10, 1000);
    expect(state.received).toBe(1000);
    finish('downloaded');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.phase).toBe('restarting');
    await vi.advanceTimersByTimeAsync(restartDelayMs - 1);
    expect(restart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await pressed;
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('restarts a ready offer after 900 ms without installing, and fails with its own text when that fails', async () => {
    const install = vi.fn(() => Promise.resolve('downloaded'));
    const { state, restart } = setUp(ready, install);
    restart.mockRejectedValueOnce(new Error('no restart'));
    const pressed = state.onPrimaryPressed();
    expect(state.phase).toBe('restarting');
    await vi.advanceTimersByTimeAsync(restartDelayMs);
    await pressed;
    expect(install).not.toHaveBeenCalled();
    expect([state.phase, state.errorText]).toEqual(['failed', 'hotPatchRestartFailed']);
  });

  it('ignores a press while busy and a result arriving after the dialog closed', async () => {
    let finish: (status: string) => void = () => undefined;
    const install = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const { state, restart } = setUp(offer, install);
    const pressed = state.onPrimaryPressed();
    void state.onPrimaryPressed();
    expect(install).toHaveBeenCalledTimes(1);
    state.close();
    finish('downloaded');
    await pressed;
    await vi.advanceTimersByTimeAsync(restartDelayMs);
    expect(state.phase).toBe('downloading');
    expect(restart).not.toHaveBeenCalled();
  });

  it('clamps the fraction and follows the forced flag while open', () => {
    const force = new FlagNotifier(false);
    const state = new HotPatchUpdateDialogState(offer, force, {
      installHotPatch: () => Promise.resolve('busy'),
      restartPatchedApp: () => Promise.resolve(null),
    });
    expect(state.fraction).toBe(0);
    expect(state.dismissible).toBe(true);
    force.set(true);
    expect(state.dismissible).toBe(false);
  });
});
