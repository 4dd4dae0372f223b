/*
 * Checks how mentions get into a group chat's composer text and its `mentionList`, and how they
 * survive drafts and re-editing. `composeIn` starts a chat whose member picker stays open until
 * the test resolves it, and `typeAt` replays the steps of typing an @ without rendering the bar.
 * Tests then compare the text, the listed user IDs and the cursor, which have to change together.
 * Some skip the picker and call the insertion directly with the offset of the @.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { Message } from '../../../im/records/message';
import { everyoneMember } from '../../group-settings/group-member-list-navigation';
import { type ChatInputController } from './chat-input-controller';
import type { ChatLogic } from '../page/chat-logic';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { composerMentionAtFormatter } from './composer-mention-tokens';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

// The token for everyone is written in the current language, and a test below expects the Chinese
// one.
beforeEach(() => {
  setCurrentLocale('zh_CN');
});

/**
 * Without a nickname the key is left out altogether, not passed as undefined.
 */
const member = (userID: string, nickname?: string) =>
  new GroupMembersInfo({ groupID: 'g1', userID, ...(nickname === undefined ? {} : { nickname }) });

interface Composing {
  readonly logic: ChatLogic;
  readonly composer: ChatInputController;
  /** Every member picker the chat opened, with the answer it is still waiting for. */
  readonly pickers: Array<(result: unknown) => void>;
}

/** The chat of each composer a test built. */
const owners = new WeakMap<ChatInputController, ChatLogic>();

/** A started chat (a group chat unless other arguments are given) whose member picker the test answers. */
function composeIn(args: Record<string, unknown> = groupArgs()): Composing {
  const { logic } = startChat(args);
  Object.assign(logic.conversationLogic, { putDraftText: () => undefined });
  const composer = logic.composer.full!;
  const pickers: Composing['pickers'] = [];
  // Each opening adds its resolver, so `pickers[0]` answers the first picker and `pickers[1]` the
  // second. Until then the insertion stays pending.
  logic.composer.mentionPickerOpener = () => new Promise((resolve) => pickers.push(resolve));
  // Lets `typeAt` find the chat when it is given only the composer.
  owners.set(composer, logic);
  return { logic, composer, pickers };
}

/**
 * `self` is spread last, so a test can override any field of the user's own membership, such as
 * the end of a mute.
 */
function groupArgs(self: Partial<GroupMembersInfo> = {}): Record<string, unknown> {
  return {
    conversationInfo: groupConversation(),
    initialGroupInfo: new GroupInfo('g1', { ownerUserID: 'owner', status: 0 }),
    initialSelfGroupMemberInfo: new GroupMembersInfo({ groupID: 'g1', userID: 'me', roleLevel: 20, ...self }),
  };
}

/**
 * What the composer bar does when the user types "@" at the offset: the edit passes the "@" formatter and what
 * it keeps reaches the chat, with the cursor it says. `reportedFirst`: the field's selection report of the
 * caret behind the "@" reaches the chat before the edit does.
 */
function typeAt(composer: ChatInputController, at: number, { reportedFirst = false } = {}): string | undefined {
  const logic = owners.get(composer)!;
  composer.setSelectionBase(at);
  let answer: string | undefined;
  // Catches what the chat answered to the @. It stays undefined if the formatter never asks, and
  // also if the chat declines.
  const format = composerMentionAtFormatter((position) => (answer = logic.composer.onAtTyped(position)));
  const text = composer.text;
  // With `abcd` and offset 2 this gives `ab@cd`, and the cursor moves from 2 to 3.
  const typed = `${text.slice(0, at)}@${text.slice(at)}`;
  if (reportedFirst) composer.setSelectionBase(at + 1);
  const kept = format(
    { text, selectionStart: at, selectionEnd: at },
    { text: typed, selectionStart: at + 1, selectionEnd: at + 1 },
  );
  composer.setSelectionBase(kept.selectionEnd);
  composer.textController.setText(kept.text);
  return answer;
}

describe('typing @', () => {
  it('opens nothing in a single chat or before the group is known, leaving the @ as typed', () => {
    const single = composeIn({});
    expect(single.logic.composer.onAtTyped(0)).toBeUndefined();
    // A group conversation, but started without the group's info or the user's own membership.
    const unloaded = composeIn({ conversationInfo: groupConversation() });
    expect(typeAt(unloaded.composer, 0)).toBeUndefined();
    expect(unloaded.composer.text).toBe('@');
    expect([single.pickers, unloaded.pickers]).toEqual([[], []]);
  });

  it('puts the picked members in place of the @, in their order, with the cursor before the rest', async () => {
    const { composer, pickers } = composeIn();
    composer.setText('abcd');
    // The answer is the plain @, so it stays in the text while the picker is open and is replaced
    // only once members are picked.
    expect(typeAt(composer, 2)).toBe('@');
    pickers[0]!([member('u1', 'Ann'), member('u2', 'Bob')]);
    await vi.waitFor(() => expect(composer.text).toBe('ab@Ann @Bob cd'));
    // The two tokens take five characters each, spaces included, and start at offset 2, so the
    // cursor lands at 12.
    expect([composer.mentionList, composer.selectionBase, composer.caretOffset]).toEqual([['u1', 'u2'], 12, 12]);
  });

  it.each([
    ['at the start of an empty text', '', 0, '@Ann '],
    ['between letters', 'abcd', 2, 'ab@Ann cd'],
  ])(
    'replaces the @ %s also when the field reported the caret behind it before the edit came',
    async (_case, text, at, expected) => {
      const { composer, pickers } = composeIn();
      composer.setText(text);
      // In the second case the chat already holds cursor 3 when the edit comes, yet the @ to
      // replace is at 2. Going by the reported cursor would hit the wrong character.
      typeAt(composer, at, { reportedFirst: true });
      pickers[0]!([member('u1', 'Ann')]);
      await vi.waitFor(() => expect(composer.text).toBe(expected));
    },
  );

  it('leaves the @ when the picker closes without a choice, and adds no second token for a listed member', async () => {
    const { composer, pickers } = composeIn();
    typeAt(composer, 0);
    // A picker closed without a choice answers null.
    pickers[0]!(null);
    await Promise.resolve();
    expect(composer.text).toBe('@');
    composer.setText('@Ann ');
    // Lists the user along with the text; the token alone in the text would not make `u1` a listed
    // member.
    composer.addMention('u1', 'Ann');
    typeAt(composer, 5);
    pickers[1]!([member('u1', 'Ann'), member('')]);
    await vi.waitFor(() => expect(composer.text).toBe('@Ann '));
    expect(composer.mentionList).toEqual(['u1']);
  });

  // A nickname of blanks only counts as missing, and the token falls back to the user ID.
  it.each([
    ['everyone', () => everyoneMember('g1'), '@所有人 ', 'AtAllTag'],
    ['a member without a usable name, by ID', () => member('12345', '  '), '@12345 ', '12345'],
  ])('writes the token of %s', (_case, picked, token, userID) => {
    const { logic, composer } = composeIn();
    composer.setText('@');
    logic.composer.insertPickedMentions([picked()], 0);
    expect([composer.text, composer.mentionList]).toEqual([token, [userID]]);
  });

  it('labels tokens with the user ID while a message is edited', () => {
    const { logic, composer } = composeIn();
    // Having a message under edit is enough to switch the labels: the nickname Ann is given below
    // but not used.
    logic.edit.editingMessage = Message.fromJson({ clientMsgID: 'sent1', contentType: 101 });
    composer.setText('@');
    logic.composer.insertPickedMentions([member('u1', 'Ann')], 0);
    expect(composer.text).toBe('@u1 ');
  });
});

describe('the long press on an avatar', () => {
  const from = (sendID: string, senderNickname: string) =>
    Message.fromJson({ clientMsgID: `m-${sendID}`, sendID, senderNickname, contentType: 101 });

  it('inserts the sender at the start of a never focused composer, and once only', () => {
    const { logic, composer } = composeIn();
    composer.setText('hello');
    logic.composer.insertMentionOfSender(from('u7', 'Mei'));
    logic.composer.insertMentionOfSender(from('u7', 'Mei'));
    expect([composer.text, composer.mentionList, composer.caretOffset]).toEqual(['@Mei hello', ['u7'], 5]);
  });

  it('inserts at the selection of a focused composer', () => {
    const { logic, composer } = composeIn();
    composer.setText('hello');
    // Sets the focus flag by hand, as no field is rendered. Without it the mention would go to the
    // start, as in the test above.
    composer.focusNode.setHasFocus(true);
    composer.setSelectionBase(2);
    logic.composer.insertMentionOfSender(from('u7', 'Mei'));
    expect(composer.text).toBe('he@Mei llo');
  });

  it('does nothing while the user may not send', () => {
    // The mute on the user's own membership is what blocks sending here.
    const { logic, composer } = composeIn(groupArgs({ muteEndTime: 4_102_444_800 }));
    logic.composer.insertMentionOfSender(from('u7', 'Mei'));
    expect([composer.text, composer.mentionList]).toEqual(['', []]);
  });
});

describe('the composer text operations', () => {
  it('deletes a whole ID token of a listed user from the emoji panel, then one character', () => {
    const { logic, composer } = composeIn();
    composer.setText('@');
    logic.composer.insertPickedMentions([member('12345', '')], 0);
    composer.setTextWithCursor(`x${composer.text}`, 8);
    // One deletion takes the token with its trailing space and drops the user from the list, so no
    // mention stays behind without its text.
    composer.deleteBackward();
    expect([composer.text, composer.mentionList]).toEqual(['x', []]);
    composer.deleteBackward();
    expect(composer.text).toBe('');
  });

  it('inserts at the remembered cursor and sets the text with the cursor at its end', () => {
    const { logic, composer } = composeIn();
    logic.composer.setText('hello');
    expect(composer.caretOffset).toBe(5);
    composer.setTextWithCursor('hello', 1);
    logic.composer.insertAtCursor('[微笑]');
    // The inserted face has four characters, which moves the cursor from 1 to 5.
    expect([composer.text, composer.caretOffset]).toEqual(['h[微笑]ello', 5]);
  });

  it('asks the bar to close its panels', async () => {
    const { composer } = composeIn();
    const events: boolean[] = [];
    composer.composerPanelEvents.listen((value) => events.push(value));
    composer.hidePanels();
    // The event is delivered on a later turn, so the clock has to move before the listener has
    // anything.
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([true]);
  });

  it('carries the mentions out in the draft and back into a new chat', () => {
    const { logic, composer } = composeIn();
    composer.setText('@');
    // The nickname ends in a zero-width space, which must be gone from both the token and the name
    // stored in the draft.
    logic.composer.insertPickedMentions([member('u1', 'Ann\u200b')], 0);
    composer.setTextWithCursor(`${composer.text}hi`, 7);
    const draft = logic.composer.draft;
    // The draft is JSON holding the text and a map from user ID to name, from which a new chat can
    // rebuild the mention list.
    expect(JSON.parse(draft)).toEqual({ text: '@Ann hi', at: { u1: 'Ann' } });
    const reopened = composeIn({ ...groupArgs(), draftText: draft });
    reopened.logic.composer.readDraft();
    expect([reopened.composer.text, reopened.composer.mentionList]).toEqual(['@Ann hi', ['u1']]);
    composer.setText('');
    // An empty text gives an empty string, not JSON with empty fields.
    expect(logic.composer.draft).toBe('');
  });
});

describe('re-editing a revoked text', () => {
  // Stores the original content under the message's ID and returns a revoke message with the same
  // ID, which is how the re-edit finds it.
  function revoked(logic: ChatLogic, before: Record<string, unknown>): Message {
    logic.revoke.revokedForReEdit.set('r1', JSON.stringify({ clientMsgID: 'r1', ...before }));
    return Message.fromJson({ clientMsgID: 'r1', contentType: 2101 });
  }

  it('brings an @-text back with name tokens and its mentions listed', () => {
    const { logic, composer } = composeIn();
    const message = revoked(logic, {
      contentType: 106,
      atTextElem: {
        text: '@12345\u200b 你好 @67890',
        atUserList: ['12345', '67890'],
        atUsersInfo: [
          { atUserID: '12345', groupNickname: 'Ann' },
          { atUserID: '67890', groupNickname: '' },
        ],
      },
    });
    const focus = vi.spyOn(composer.focusNode, 'requestFocus');
    logic.composer.reEditRevokedText(message);
    // The first ID token becomes the group nickname and loses its zero-width space. The second
    // user's nickname is empty, so that token keeps the ID, yet both users are listed.
    expect(composer.text).toBe('@Ann 你好 @67890');
    expect(composer.mentionList).toEqual(['12345', '67890']);
    expect([composer.caretOffset, focus.mock.calls.length]).toEqual([composer.text.length, 1]);
  });

  it('brings a plain text back, and ignores a revoke whose message was not kept', () => {
    const { logic, composer } = composeIn();
    logic.composer.reEditRevokedText(revoked(logic, { contentType: 101, textElem: { content: 'oops' } }));
    expect(composer.text).toBe('oops');
    // Nothing is stored under this ID, so the text from the re-edit before must stay.
    logic.composer.reEditRevokedText(Message.fromJson({ clientMsgID: 'gone', contentType: 2101 }));
    expect(composer.text).toBe('oops');
  });
});
