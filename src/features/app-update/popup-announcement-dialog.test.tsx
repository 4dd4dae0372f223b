/*
 * Renders the announcement dialog in its business layout and checks which controls appear and what
 * they call. Two builders supply an announcement and a request full of mocks, and each test
 * overrides just what it is about. One test covers a dialog with an action button and no header,
 * the other a dialog with a title and a close button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import type { ActiveAnnouncement } from '../../shell/active-announcement';
import type { PopupAnnouncementRequest } from '../../shell/app-dialog-presenter';
import { PopupAnnouncementDialog } from './popup-announcement-dialog';
import { memoryMediaFiles } from '../media/video-cache.test-support';

/**
 * The default image has a width of 0, which sends it to the 16:9 fallback. Overrides are spread on
 * one level, so passing blocks replaces the whole list.
 */
function business(overrides: Partial<ActiveAnnouncement>): ActiveAnnouncement {
  return {
    id: 5,
    publishVersion: 1,
    type: 'business',
    closeable: true,
    startTime: 0,
    endTime: 0,
    blocks: [{ kind: 'image', url: 'https://cdn.example/p.png', width: 0, height: 300 }],
    ...overrides,
  };
}

/**
 * No action text, acknowledge or close handler by default; a test that wants one of these controls
 * passes it in extra. Using satisfies checks the shape while keeping the mocks' own types.
 */
function request(announcement: ActiveAnnouncement, extra: Partial<PopupAnnouncementRequest> = {}) {
  return {
    announcement,
    scene: 'app_start',
    onImagePreview: vi.fn(),
    onVideoPlay: vi.fn(),
    onVideoFinish: vi.fn(),
    ...extra,
  } satisfies PopupAnnouncementRequest;
}

// The close button is found by its translated name, so the locale has to be fixed before
// rendering.
beforeEach(() => setCurrentLocale('en_US'));
afterEach(() => {
  setCurrentLocale(undefined);
});

describe('PopupAnnouncementDialog, the business layout', () => {
  it('without a title or a close handler has no header; an image at 0 wide is 16:9 and opens the viewer', () => {
    const opened = vi.fn();
    const shown = request(business({ closeable: false, title: undefined }), {
      actionText: 'Got it',
      onAcknowledge: vi.fn(),
    });
    const onDone = vi.fn();
    render(
      <PopupAnnouncementDialog request={shown} onDone={onDone} openGallery={opened} mediaFiles={memoryMediaFiles()} />,
    );
    // The header needs a title or a close handler, and this request has neither.
    expect(screen.queryByRole('heading')).toBeNull();
    const image = screen.getByTestId('announcement-image');
    expect(image.style.aspectRatio).toBe('16 / 9');
    fireEvent.click(image);
    expect(shown.onImagePreview).toHaveBeenCalledOnce();
    const url = 'https://cdn.example/p.png';
    // The gallery gets a list of one picture, opened at index 0, with the same address for picture
    // and thumbnail.
    expect(opened).toHaveBeenCalledWith([{ url, thumbUrl: url }], 0);
    // Previewing must leave the dialog open; only the action button below ends it.
    expect(onDone).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(shown.onAcknowledge).toHaveBeenCalledOnce();
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('a closeable one shows its title and a close button that reports, then closes; it keeps the block ratio', () => {
    const shown = request(
      business({
        title: ' New stickers ',
        blocks: [{ kind: 'image', url: 'https://cdn.example/q.png', width: 4, height: 3 }],
      }),
      { onClose: vi.fn() },
    );
    const onDone = vi.fn();
    render(
      <PopupAnnouncementDialog request={shown} onDone={onDone} openGallery={vi.fn()} mediaFiles={memoryMediaFiles()} />,
    );
    // The dialog is named by its heading, and the spaces around the title are trimmed off.
    expect(screen.getByRole('dialog', { name: 'New stickers' })).toBeTruthy();
    expect(screen.getByTestId('announcement-image').style.aspectRatio).toBe('4 / 3');
    // Without action text and an acknowledge handler there is no footer, hence no such button.
    expect(screen.queryByRole('button', { name: 'Got it' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(shown.onClose).toHaveBeenCalledOnce();
    expect(onDone).toHaveBeenCalledOnce();
  });
});
