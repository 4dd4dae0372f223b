// Mentions from alice's open group chat against the stand-in service: the picked members' tokens, a token
// deleted by hand before sending, and what the receivers' cores hold of the sent @-message.
import { afterEach, describe, expect, it } from 'vitest';
import { GroupMembersInfo } from '../../../../im/records/group-info';
import { Message } from '../../../../im/records/message';
import { corePhoneOf, setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import { everyoneMember } from '../../../../features/group-settings/group-member-list-navigation';

const world = setUpAppSessionWorld();
const { until } = world;
const cleanups: Array<() => void> = [];
const groupID = '3100000001';

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

describe('mentions sent from the open group chat', () => {
  it('lists only the users whose token is still in the text, with their names, and everyone by its tag', async () => {
    // Bob's client is connected before anything is sent, so the message reaches him as a live
    // event.
    const bob = await corePhoneOf(world, 'bob');
    const chat = await openChatFromList(world, 'alice', { groupID, sessionType: 2 }, cleanups);
    // The chat opens before its group information has arrived, so the mentions wait for it.
    await until(() => chat.members.groupInfo !== undefined, 'the group is known');
    const composer = chat.composer.full!;
    const member = (key: 'bob' | 'li', nickname: string) =>
      new GroupMembersInfo({ groupID, userID: world.userOf(key), nickname });

    composer.setText('@');
    chat.composer.insertPickedMentions([member('bob', 'Bob Smith'), member('li', '李明'), everyoneMember(groupID)], 0);
    expect(composer.text).toBe('@Bob Smith @李明 @所有人 ');
    // The user deletes the token of 李明 by hand.
    composer.textController.setText(`${composer.text.replace('@李明 ', '')}周六见`);
    // Forgets earlier events, so the first message found below is the one sent here.
    bob.clear();
    await chat.send.sendText();

    await until(() => bob.types('advancedMsgListener').includes('onRecvNewMessage'), 'the delivery');
    const [received] = bob
      .data<{ message: string }>('onRecvNewMessage')
      .map(({ message }) => Message.fromJson(JSON.parse(message) as Record<string, unknown>));
    expect(received?.contentType).toBe(106);
    expect(received?.atTextElem?.text).toBe('@Bob Smith @所有人 周六见');
    expect(received?.atTextElem?.atUserList).toEqual([world.userOf('bob'), 'AtAllTag']);
    // Names travel beside the IDs, in the order of the text. 李明 was picked but is missing here as
    // well, because the token had gone before the send.
    expect(received?.atTextElem?.atUsersInfo?.map((info) => [info.atUserID, info.groupNickname ?? null])).toEqual([
      [world.userOf('bob'), 'Bob Smith'],
      ['AtAllTag', '所有人'],
    ]);
    // Sending also empties the mention list, so the next message does not carry these users along.
    expect(composer.mentionList).toEqual([]);
  }, 60_000);
});
