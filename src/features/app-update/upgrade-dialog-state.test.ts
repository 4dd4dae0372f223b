/*
 * Tests the upgrade dialog's state without rendering anything: first the rule that decides whether
 * an event means busy, then one run from start to disposal. The tests push events through the
 * subject themselves, in place of a real download.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventSubject } from '../../im/events/event-subject';
import { emptyUpdateProgress, type UpdateProgress } from '../../shell/app-update-records';
import { UpgradeInfo } from '../../shell/update/upgrade-info';
import { busyAfter, UpgradeDialogState } from './upgrade-dialog-state';

const info = (forced: boolean) =>
  new UpgradeInfo('p', 's', '1', forced, 'https://h/a.zip', '45', '', '', '10', 'a'.repeat(64));

/**
 * The later handler is left out for a forced offer. The upgrade mock resolves at once and sends no
 * events, so each change after start comes from the test.
 */
function state(forced = false) {
  const progress = new EventSubject<UpdateProgress>();
  const onUpgrade = vi.fn(async () => undefined);
  const dialog = new UpgradeDialogState({
    info: info(forced),
    packageInfo: { version: '1.0', buildNumber: '44' },
    onLater: forced ? undefined : () => undefined,
    onUpgrade,
    progress,
  });
  return { dialog, progress, onUpgrade };
}

describe('UpgradeDialogState', () => {
  it.each<[Partial<UpdateProgress>, boolean]>([
    [{}, false],
    [{ title: '下载中' }, true],
    [{ progress: 0.5 }, true],
    [{ installerOpening: true }, true],
    [{ title: '下载失败', detail: '更新包校验失败，请重新下载' }, false],
  ])('%o is busy: %s', (event, busy) => {
    // The last row has both a title and a detail and is not busy, which shows that a detail
    // outweighs the rest.
    expect(busyAfter({ ...emptyUpdateProgress, ...event })).toBe(busy);
  });

  it('starts once, refuses dismissal while busy or forced, and stops listening when disposed', async () => {
    const { dialog, progress, onUpgrade } = state();
    expect(dialog.versionText).toBe('45');
    expect(dialog.dismissible).toBe(true);
    const run = dialog.start();
    // The first call sets busy before it awaits anything, so this one returns without a second
    // upgrade.
    void dialog.start();
    await run;
    expect(onUpgrade).toHaveBeenCalledTimes(1);
    // Still busy although the upgrade promise has resolved: busy changes with progress events, not
    // with that promise.
    expect(dialog.dismissible).toBe(false);
    progress.add({ ...emptyUpdateProgress, title: '下载失败', detail: '更新包下载失败，请稍后重试' });
    // Lets a microtask pass, so the check also holds if the subject delivers its events later.
    await Promise.resolve();
    expect(dialog.busy).toBe(false);
    expect(dialog.dismissible).toBe(true);
    dialog.dispose();
    progress.add({ ...emptyUpdateProgress, title: '下载中' });
    await Promise.resolve();
    // The title sent after disposal would have set busy, had the state still been listening.
    expect(dialog.busy).toBe(false);
    // A forced offer refuses dismissal even before a run has begun.
    expect(state(true).dialog.dismissible).toBe(false);
  });
});
