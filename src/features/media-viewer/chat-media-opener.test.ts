/*
 * Checks the options openChatMediaViewer derives from a chat, without showing a viewer. The
 * function that would open it is mocked, and each test reads the options from the fourth argument
 * of its first recorded call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Message } from '../../im/records/message';
import { openChatMediaViewer, type ChatMediaViewerSource } from './chat-media-opener';
import { openMessageMediaViewer, type MessageMediaViewerOptions } from './media-viewer-openers';
import { MemoryAppPermissions } from '../../platform/notifications/app-permissions';
import { memoryMediaFiles } from '../media/video-cache.test-support';

// Vitest hoists this above the imports, so the opener under test already receives the mock.
vi.mock('./media-viewer-openers', () => ({ openMessageMediaViewer: vi.fn(() => Promise.resolve()) }));

describe('openChatMediaViewer', () => {
  it('lets only the tapped item fly and start by itself, and neither once the user has paged', async () => {
    const chat = {
      members: { captureProtected: false },
      isClosed: false,
      pageNavigator: {},
      inCall: false,
      forwardMessage: () => Promise.resolve(),
    } as unknown as ChatMediaViewerSource;
    const mediaFiles = memoryMediaFiles();
    await openChatMediaViewer(chat, [{}, {}, {}] as Message[], 1, new MemoryAppPermissions(), mediaFiles);
    const options = vi.mocked(openMessageMediaViewer).mock.calls[0]![3] as MessageMediaViewerOptions;
    expect(options.mediaFiles).toBe(mediaFiles);
    // A function rather than a stored result, because the callbacks must be asked again after the
    // page change.
    const rules = () => [0, 1, 2].map((page) => [options.heroAt!(page), options.autoplayAt!(page)]);
    expect(rules()).toEqual([
      [false, false],
      [true, true],
      [false, false],
    ]);
    // Paging from item 1 to item 2 must switch both rules off for good, for the tapped item as
    // well.
    options.onPageChanged!(2);
    expect(rules().flat()).not.toContain(true);
  });

  it.each([true, false])('plays the videos muted exactly while a call runs (in call: %s)', async (inCall) => {
    // Recorded calls carry over between tests, so without clearing them calls[0] would be an
    // earlier test's call.
    vi.mocked(openMessageMediaViewer).mockClear();
    const chat = { isClosed: false, pageNavigator: {}, inCall, forwardMessage: () => Promise.resolve() };
    await openChatMediaViewer(
      chat as unknown as ChatMediaViewerSource,
      [{}] as Message[],
      0,
      new MemoryAppPermissions(),
      memoryMediaFiles(),
    );
    expect(vi.mocked(openMessageMediaViewer).mock.calls[0]![3]).toMatchObject({ muted: inCall });
  });
});
