import { describe, expect, it, vi } from 'vitest';
import type { Message } from '../../im/records/message';
import { openChatMediaViewer, type ChatMediaViewerSource } from './chat-media-opener';
import { openMessageMediaViewer, type MessageMediaViewerOptions } from './media-viewer-openers';

vi.mock('./media-viewer-openers', () => ({ openMessageMediaViewer: vi.fn(() => Promise.resolve()) }));
vi.mock('../calls/call-session', () => ({ isInCall: () => false }));

describe('openChatMediaViewer', () => {
  it('lets only the tapped item fly and start by itself, and neither once the user has paged', async () => {
    const chat = {
      members: { captureProtected: false },
      isClosed: false,
      pageNavigator: {},
      forwardMessage: () => Promise.resolve(),
    } as unknown as ChatMediaViewerSource;
    await openChatMediaViewer(chat, [{}, {}, {}] as Message[], 1);
    const options = vi.mocked(openMessageMediaViewer).mock.calls[0]![3] as MessageMediaViewerOptions;
    const rules = () => [0, 1, 2].map((page) => [options.heroAt!(page), options.autoplayAt!(page)]);
    expect(rules()).toEqual([
      [false, false],
      [true, true],
      [false, false],
    ]);
    options.onPageChanged!(2);
    expect(rules().flat()).not.toContain(true);
  });
});
