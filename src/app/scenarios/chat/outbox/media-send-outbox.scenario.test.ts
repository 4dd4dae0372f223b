// A media send cut off by the app's end, against the stand-in service: the next run shows it as failed in its chat.
import { afterEach, describe, expect, it } from 'vitest';
import { fixServiceClock } from '../../../../../local-service/local-service.test-support';
import { SessionRuntimeGuard } from '../../../../core/session/session-runtime-guard';
import { appFileSystem } from '../../../wiring/app-file-system';
import { setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';
import {
  MediaSendOutbox,
  MediaSendOutboxEntry,
  MediaSendOutboxKind,
} from '../../../../features/chat/outbox/media-send-outbox';

fixServiceClock();
const world = setUpAppSessionWorld();
const cleanups: Array<() => void> = [];

function closeAll(): void {
  // Taking the callbacks out with splice empties the list, so the test can call this halfway and
  // the afterEach call later runs only what was added since. They run last added first.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
}

afterEach(closeAll);

const alicesChatWithBob = (): Promise<ChatLogic> =>
  openChatFromList(world, 'alice', { userID: world.userOf('bob') }, cleanups);

const shownIn = (chat: ChatLogic, clientMsgID: string) =>
  chat.messageController.messages.find((message) => message.clientMsgID === clientMsgID);

describe('a media send cut off by the end of the app', () => {
  it('shows again as a failed message when its chat opens in the next run, and not before', async () => {
    // The outbox entry below carries only a path and a name, so the file has to exist with its 64
    // bytes: the restored message is expected to report exactly that size.
    await (await appFileSystem()).writeBytes('/docs/plan.pdf', new Uint8Array(64));
    const first = await alicesChatWithBob();
    const conversationID = first.conversation.conversationID;
    // Only the entry is stored and no upload is started, which leaves the same trace as a send
    // that began five seconds ago and never finished.
    await MediaSendOutbox.register(
      world.userOf('alice'),
      new MediaSendOutboxEntry({
        kind: MediaSendOutboxKind.file,
        clientMsgID: 'cut-off-1',
        conversationID,
        createTime: Date.now() - 5_000,
        filePath: '/docs/plan.pdf',
        fileName: 'plan.pdf',
      }),
    );
    // The upload still runs in this run: the chat must not show it as failed.
    await first.messageController.sends.restoreMediaOutbox();
    expect(shownIn(first, 'cut-off-1')).toBeUndefined();

    // The first run's chat is closed before its sessions end and the store is opened again, so
    // nothing but the stored entry can bring the message into the second chat.
    closeAll();
    world.demo.service.controls.endCoreSessions();
    SessionRuntimeGuard.deactivate('test-restart');
    world.sessionLogout.clearEndState();
    await world.openStore();
    world.startApp();
    const reopened = await alicesChatWithBob();

    // Unlike in the first run, the test does not call the restore itself: opening the chat has to
    // trigger it.
    await world.until(() => shownIn(reopened, 'cut-off-1') !== undefined, 'the cut-off send is shown');
    const restored = shownIn(reopened, 'cut-off-1');
    // The entry names no sender. The ID comes from the user it was registered under, alice.
    expect(restored).toMatchObject({ status: 3, contentType: 105, sendID: world.userOf('alice') });
    expect(restored?.fileElem).toMatchObject({ fileName: 'plan.pdf', fileSize: 64 });

    // Sent at last: nothing is left to restore.
    await reopened.messageController.sends.markMediaOutboxDone('cut-off-1');
    expect(MediaSendOutbox.load(world.userOf('alice'))).toEqual([]);
  }, 60_000);
});
