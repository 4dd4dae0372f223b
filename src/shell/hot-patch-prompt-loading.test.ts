import { describe, expect, it, vi } from 'vitest';
import * as logger from '../platform/log/logger';
import { AppController } from './app-controller';
import type { AppDialogPresenter } from './app-dialog-presenter';
import type { HotPatchOffer } from './app-update-records';

// The prompt's code comes with the first offer; here its fetch fails until the page is back online.
const network = vi.hoisted(() => ({ offline: true }));
vi.mock('./update/hot-patch-prompt', async (original) => {
  if (network.offline) throw new Error('chunk offline');
  return original();
});

const offer = (key: string, forced = false): HotPatchOffer => ({ key, forced, kind: 'offer', descriptor: null });

describe('the hot-patch prompt, fetched with the first offer', () => {
  it('reports a failed fetch, fetches again with the next offer, and answers offers asked meanwhile in order', async () => {
    const logged = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const app = new AppController();
    const shown: string[] = [];
    const answers: Array<(accepted: boolean) => void> = [];
    const dialogs: AppDialogPresenter = {
      showPopupAnnouncement: vi.fn(async () => undefined),
      closeTopDialog: vi.fn(),
      showUpgradeDialog: vi.fn(() => ({ closed: new Promise<void>(() => undefined), close: () => undefined })),
      showHotPatchDialog: vi.fn((o: HotPatchOffer) => {
        shown.push(o.key);
        return new Promise<boolean>((answer) => answers.push(answer));
      }),
    };
    app.setDialogPresenter(dialogs);

    await app.promptHotPatch(offer('offer:a'));
    expect(shown).toEqual([]);
    expect(logged).toHaveBeenCalledWith(
      'hot patch prompt failed to load',
      expect.any(Error),
      expect.anything(),
      'AppController',
    );

    network.offline = false;
    // Both asked before the code is there: the first opens the dialog, the second finds it open.
    const first = app.promptHotPatch(offer('offer:a'));
    const second = app.promptHotPatch(offer('offer:b', true));
    await second;
    expect(shown).toEqual(['offer:a']);
    expect(app.hotPatchDialogOpen).toBe(true);
    answers[0]!(false);
    await first;
    expect(app.hotPatchDialogOpen).toBe(false);
    expect(app.declinedHotPatchKeys.has('offer:a')).toBe(true);
  });
});
