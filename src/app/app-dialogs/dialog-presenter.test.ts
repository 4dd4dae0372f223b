/*
 * Checks the presenter's queue without rendering anything: the order dialogs come up in, and which
 * promise each answer reaches. The presenters are made without a state factory, so a hot-patch
 * dialog is queued synchronously and can be read from `current` right after the call. The helpers
 * label the dialog on screen and close it through `respond`, as a button would.
 */
import { describe, expect, it } from 'vitest';
import type { PopupAnnouncementRequest } from '../../shell/app-dialog-presenter';
import { FlagNotifier } from '../../shell/flag-notifier';
import { DialogPresenter } from './dialog-presenter';

/**
 * The text goes into the sole block, where `shownText` reads it back as the dialog's label.
 */
function announcement(text: string): PopupAnnouncementRequest {
  const noop = () => undefined;
  return {
    announcement: {
      type: 'business',
      closeable: true,
      startTime: 0,
      endTime: 0,
      blocks: [{ kind: 'html', html: text }],
    },
    scene: 'app_resume',
    onImagePreview: noop,
    onVideoPlay: noop,
    onVideoFinish: noop,
  };
}

function shownText(presenter: DialogPresenter): string | undefined {
  const current = presenter.current;
  if (current === undefined) return undefined;
  if (current.kind === 'upgrade') return current.state.request.info.id;
  return current.kind === 'announcement' ? current.request.announcement.blocks[0]?.html : current.offer.key;
}

function closeCurrent(presenter: DialogPresenter): void {
  const current = presenter.current;
  if (current !== undefined) presenter.respond(current.id, false);
}

describe('DialogPresenter', () => {
  it('shows one dialog at a time; an immediate one goes ahead of the waiting ones, after earlier immediate ones', () => {
    const presenter = new DialogPresenter();
    void presenter.showPopupAnnouncement(announcement('on screen'), false);
    void presenter.showHotPatchDialog(
      { key: 'offer:a', forced: false, kind: 'offer', descriptor: null },
      new FlagNotifier(false),
    );
    // The queue is now "on screen", "offer:a". The first immediate dialog goes in at index 1; the
    // second starts at 1, steps past the first and lands at 2, which leaves "offer:a" last.
    void presenter.showPopupAnnouncement(announcement('first block'), true);
    void presenter.showPopupAnnouncement(announcement('second block'), true);

    const order: Array<string | undefined> = [];
    // Each pass removes the head of the queue, so the loop ends once all four are closed.
    while (presenter.current !== undefined) {
      order.push(shownText(presenter));
      closeCurrent(presenter);
    }
    expect(order).toEqual(['on screen', 'first block', 'second block', 'offer:a']);
  });

  it('answers a hot-patch dialog with the button tapped; a late tap of a closed dialog never answers the next', async () => {
    const presenter = new DialogPresenter();
    const first = presenter.showHotPatchDialog(
      { key: 'offer:a', forced: false, kind: 'offer', descriptor: null },
      new FlagNotifier(false),
    );
    const second = presenter.showHotPatchDialog(
      { key: 'offer:b', forced: false, kind: 'offer', descriptor: null },
      new FlagNotifier(false),
    );
    // Ids count up from 1, so the fallback of -1 matches no dialog.
    const firstId = presenter.current?.id ?? -1;
    presenter.respond(firstId, true);
    // The first dialog had id 1 and the current one has id 2, so this call returns early; without
    // the id check it would answer "offer:b" with false.
    presenter.respond(firstId, false);
    expect(shownText(presenter)).toBe('offer:b');
    await expect(first).resolves.toBe(true);

    presenter.closeAll();
    // Undefined means closed without an answer, which callers can tell from false, the "later"
    // button.
    await expect(second).resolves.toBeUndefined();
    expect(presenter.current).toBeUndefined();
  });
});
