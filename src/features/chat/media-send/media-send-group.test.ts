/*
 * Sends a file in a group chat and checks the message shown locally and the arguments of the send
 * call: both name the group and leave the receiver undefined.
 */
import { describe, expect, it } from 'vitest';
import { groupConversation } from '../page/chat-logic.test-support';
import { mediaSendPerTest } from './media-send.test-support';

const world = mediaSendPerTest({ conversationInfo: groupConversation() });

describe('a media send in a group chat', () => {
  it('shows the local message in the group and sends to the group alone', async () => {
    // The three bytes come back as `fileSize: 3` in the created message.
    await world.files.writeBytes('/docs/plan.pdf', new Uint8Array([1, 2, 3]));
    await world.chat.media.sendFile('plan.pdf', '/docs/plan.pdf');
    const [local] = world.shownMedia();
    expect(local).toMatchObject({ groupID: 'g1', recvID: undefined, sessionType: 3, status: 2 });
    // The group travels in the options, not in the user ID argument.
    const [created, userID, options] = world.send.mock.calls[0]!;
    expect(userID).toBeUndefined();
    expect(options?.groupID).toBe('g1');
    expect(created.fileElem).toMatchObject({ fileName: 'plan.pdf', fileSize: 3, sourceUrl: '/quorvix/data/plan.pdf' });
  });
});
