/*
 * Tests the composer's input controller together with the draft and mention helpers it relies on.
 * composeIn starts a chat, swaps the IM calls and the conversation list's draft write for
 * recorders, and returns both the composer and the recordings. Tests then type through the text
 * controller and move the timers by hand, so notices and saves can be checked to the millisecond.
 * The helpers for stored drafts and mention tokens are also tested directly with tables of inputs.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupMembersInfo } from '../../../im/records/group-info';
import { Message } from '../../../im/records/message';
import { buildDraftText, decodeDraft, parseDraftAtMap } from './chat-draft-text';
import type { ChatInputController, ComposerImCalls } from './chat-input-controller';
import type { ChatLogic } from '../page/chat-logic';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { containsMentionToken, mentionedIdsIn } from './composer-mentions';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

/**
 * The arrays are live: the recorders keep pushing to them, so a test can read them again after
 * each step.
 */
interface Composed {
  readonly logic: ChatLogic;
  readonly composer: ChatInputController;
  readonly typing: Array<[string, string]>;
  readonly saves: Array<[string, string]>;
  readonly listDrafts: Array<[string, string]>;
  readonly im: ComposerImCalls;
}

/** A started chat whose composer talks to recording IM calls and a recording conversation list. */
function composeIn(args: Record<string, unknown> = {}, im: Partial<ComposerImCalls> = {}): Composed {
  const { logic } = startChat(args);
  const typing: Composed['typing'] = [];
  const saves: Composed['saves'] = [];
  const listDrafts: Composed['listDrafts'] = [];
  Object.assign(logic.conversationLogic, {
    putDraftText: (id: string, draft: string) => void listDrafts.push([id, draft]),
  });
  // Overrides are spread last. A call replaced through them no longer records, so its array stays
  // empty.
  const calls: ComposerImCalls = {
    typingStatusUpdate: async (tip, userID) => void typing.push([tip, userID]),
    setConversationDraft: async (id, draft) => void saves.push([id, draft]),
    ...im,
  };
  const composer = logic.composer.startInput(calls);
  return { logic, composer, typing, saves, listDrafts, im: calls };
}

/** What the input view does on a keystroke. */
function type(composer: ChatInputController, text: string): void {
  // Goes through the text controller, not composer.setText, which is the chat's own way to restore
  // a text and sends no typing notice.
  composer.textController.setText(text);
}

describe('typing notices', () => {
  it('tells the peer once per 2 s while typing, and on focus gain and loss', async () => {
    const { composer, typing } = composeIn();
    type(composer, 'a');
    type(composer, 'ab');
    // The second keystroke falls inside the 2 s window of the first and adds no notice.
    expect(typing).toEqual([['yes', 'peer']]);
    await vi.advanceTimersByTimeAsync(2001);
    type(composer, 'abc');
    expect(typing).toHaveLength(2);
    // Focus gain sends its "yes" although "abc" has just sent one, so the 2 s limit does not hold
    // it back.
    composer.focusNode.setHasFocus(true);
    composer.focusNode.setHasFocus(false);
    expect(typing.slice(2)).toEqual([
      ['yes', 'peer'],
      ['no', 'peer'],
    ]);
  });

  it('sends nothing in a group chat, nor for the text the chat itself restores', () => {
    const group = composeIn({ conversationInfo: groupConversation() });
    type(group.composer, 'hello');
    group.composer.focusNode.setHasFocus(true);
    expect(group.typing).toEqual([]);
    const single = composeIn();
    single.composer.setText('restored draft');
    expect(single.typing).toEqual([]);
  });

  it('survives a failed notice', async () => {
    const { composer } = composeIn({}, { typingStatusUpdate: () => Promise.reject(new Error('offline')) });
    expect(() => type(composer, 'x')).not.toThrow();
    // Lets the rejected promise settle inside the test; left unhandled, it would make the Vitest
    // run fail.
    await vi.advanceTimersByTimeAsync(0);
  });
});

describe('the draft pipeline', () => {
  it('shows the draft in the list at once and saves a burst once, 450 ms after the last keystroke', async () => {
    const { composer, saves, listDrafts } = composeIn();
    type(composer, 'h');
    await vi.advanceTimersByTimeAsync(300);
    type(composer, 'hi');
    expect(listDrafts.at(-1)).toEqual(['si_me_peer', '{"text":"hi"}']);
    // The second keystroke at 300 ms restarted the wait, so the save is due at 750 ms. This stops
    // at 749, and the next step of 1 ms reaches it.
    await vi.advanceTimersByTimeAsync(449);
    expect(saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves).toEqual([['si_me_peer', '{"text":"hi"}']]);
    // Clearing the input stores the empty draft, which also removes the list's preview.
    type(composer, '');
    expect(listDrafts.at(-1)).toEqual(['si_me_peer', '']);
    await vi.advanceTimersByTimeAsync(450);
    expect(saves.at(-1)).toEqual(['si_me_peer', '']);
  });

  it('saves one at a time in order, goes on after a failure, and never writes the same draft twice', async () => {
    const order: string[] = [];
    const releases: Array<() => void> = [];
    const { composer } = composeIn(
      {},
      {
        setConversationDraft: (_id, draft) =>
          new Promise((resolve, reject) => {
            order.push(`start ${draft}`);
            // Each save stays open until its release is called, which lets the test hold the first
            // one while others are asked for. The save of "a" is then made to fail.
            releases.push(() => {
              order.push(`end ${draft}`);
              if (draft === '{"text":"a"}') reject(new Error('core busy'));
              else resolve('');
            });
          }),
      },
    );
    composer.scheduleDraftSave('{"text":"a"}');
    composer.saveDraftNow();
    composer.scheduleDraftSave('{"text":"b"}');
    composer.saveDraftNow();
    composer.scheduleDraftSave('{"text":"b"}');
    composer.saveDraftNow();
    await vi.advanceTimersByTimeAsync(0);
    // Three saves have been asked for, but only the first has started; the others wait for it to
    // settle.
    expect(order).toEqual(['start {"text":"a"}']);
    releases.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    releases.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    // The failure of "a" does not stop "b", and the repeated "b" is never started.
    expect(order).toEqual(['start {"text":"a"}', 'end {"text":"a"}', 'start {"text":"b"}', 'end {"text":"b"}']);
    expect(releases).toHaveLength(0);
  });

  it('saves the last keystrokes at once when the chat closes, and keeps no draft while a message is edited', async () => {
    const { logic, composer, saves } = composeIn();
    type(composer, 'unsent');
    logic.onClose();
    // No time passes here, so the save comes from closing the chat and not from the 450 ms timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).toEqual([['si_me_peer', '{"text":"unsent"}']]);

    const editing = composeIn();
    editing.logic.edit.editingMessage = Message.fromJson({ clientMsgID: 'sent1' });
    type(editing.composer, 'edited');
    // Well past the 450 ms delay, so a scheduled save would have shown up by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect([editing.saves, editing.listDrafts]).toEqual([[], []]);
  });
});

// An empty text stores nothing, even with a mention listed, but spaces count as text. IDs are
// trimmed and blank ones dropped, and "at" is left out when none remain. A name loses its
// zero-width space, and a name equal to its ID is stored as the empty text.
describe('buildDraftText', () => {
  it.each([
    ['an empty text', '', ['u1'], { u1: 'Ann' }, ''],
    ['a text of spaces', '  ', [], {}, '{"text":"  "}'],
    ['no mentions', 'hi', [' ', ''], {}, '{"text":"hi"}'],
    ['a name with a zero-width space', '@Ann hi', ['u1'], { u1: 'Ann\u200b' }, '{"text":"@Ann hi","at":{"u1":"Ann"}}'],
    ['a name equal to the ID', '@u2', [' u2 '], { ' u2 ': 'u2' }, '{"text":"@u2","at":{"u2":""}}'],
  ])('stores %s', (_, text, ids, names, stored) => {
    expect(buildDraftText(text, ids, new Map(Object.entries(names)))).toBe(stored);
  });
});

describe('reading a stored draft back', () => {
  it.each([
    ['an object of names', { u1: ' Li\u200b ', ' ': 'x', null: 'y', u2: 'null', u3: 7 }, { u1: 'Li', u2: '', u3: '' }],
    ['a list of IDs', ['u1', '  ', 3], { u1: '' }],
    ['JSON text of an object', '{"u1":"Li"}', { u1: 'Li' }],
    ['text that is not JSON', '{u1', {}],
    ['a number', 5, {}],
  ])('takes the mentions of %s', (_, value, mentions) => {
    // Blank keys and the key "null" are dropped, while an unusable name such as "null" or 7 keeps
    // its ID with an empty name. In a list, only non-blank strings count as IDs.
    expect(Object.fromEntries(parseDraftAtMap(value))).toEqual(mentions);
  });

  it('tells a composer draft from plain text and from JSON it never writes', () => {
    expect(decodeDraft('{"text":"@Li hi","at":{"u1":"Li"}}')).toEqual({
      kind: 'json',
      text: '@Li hi',
      mentions: new Map([['u1', 'Li']]),
    });
    expect(decodeDraft('just words')).toEqual({ kind: 'plain', text: 'just words' });
    // Valid JSON that is not an object is neither a draft nor plain text, so "42" is kept apart
    // from "just words".
    expect(decodeDraft('42')).toEqual({ kind: 'unreadable' });
    expect(decodeDraft('{"at":[]}')).toEqual({ kind: 'json', text: '', mentions: new Map() });
  });
});

describe('mention tokens', () => {
  it.each([
    ['@Li', 'Li', true],
    ['hi @Li ', 'Li', true],
    ['@Li\uff0cok', 'Li', true],
    ['@Lisa', 'Li', false],
    ['@Lisa @Li_', 'Li', false],
    ['@Lisa and @Li', 'Li', true],
    ['anything', '', false],
  ])('%j holds the token of %j: %s', (text, token, found) => {
    expect(containsMentionToken(text, token)).toBe(found);
  });

  it('finds the mentioned IDs by name or ID, the longest token first', () => {
    const names = new Map([
      ['u1', 'Li'],
      ['u2', 'Lisa'],
      ['u3', ''],
      ['u4', 'Li'],
    ]);
    expect([...mentionedIdsIn('@Lisa hi', names)]).toEqual(['u2']);
    // u1 and u4 share the name "Li" and are both returned; u3 has no name and is found by its ID.
    expect([...mentionedIdsIn('@Li and @u3', names)].sort()).toEqual(['u1', 'u3', 'u4']);
    expect([...mentionedIdsIn('@L.i', new Map([['u9', 'L.i']]))]).toEqual(['u9']);
    expect(mentionedIdsIn('@Li', new Map()).size).toBe(0);
  });

  it('drops a mentioned user once the token is deleted or grows into another name', () => {
    const { composer } = composeIn();
    composer.addMention('u1', 'Li');
    // The text below names this user by ID, and that is enough to keep the mention.
    composer.addMention('u2', '群成员');
    type(composer, '@Li @u2 hi');
    expect(composer.mentionList).toEqual(['u1', 'u2']);
    type(composer, '@Lisa @u2 hi');
    expect(composer.mentionList).toEqual(['u2']);
    type(composer, 'hi');
    expect(composer.mentionList).toEqual([]);
    // Dropped users keep their names, so typing the token again can bring them back through the picker.
    expect(composer.mentionNames.get('u1')).toBe('Li');
  });

  it('keeps in edit mode only the users whose name or ID the text still names', () => {
    const { logic, composer } = composeIn();
    logic.edit.editingMessage = Message.fromJson({ clientMsgID: 'sent1' });
    composer.addMention('u1', 'Li');
    composer.addMention('u2', 'Mo');
    type(composer, '@Li and @u2');
    expect(composer.mentionList).toEqual(['u1', 'u2']);
    type(composer, '@Li and @Mox');
    expect(composer.mentionList).toEqual(['u1']);
  });
});

describe('the quoted message', () => {
  it('previews an @-message with member names and clears with none', () => {
    const { logic, composer } = composeIn({ conversationInfo: groupConversation() });
    // The message's own groupNickname for u7 is empty, so the "Mei" in the preview has to come
    // from this member record.
    logic.members.groupMembers.set('u7', Object.assign(new GroupMembersInfo(), { userID: 'u7', nickname: 'Mei' }));
    const focus = vi.spyOn(composer.focusNode, 'requestFocus');
    const quoted = Message.fromJson({
      clientMsgID: 'q1',
      contentType: 106,
      sendID: 'u5',
      senderNickname: 'Bo',
      sessionType: 3,
      atTextElem: { text: 'see @u7 now', atUserList: ['u7'], atUsersInfo: [{ atUserID: 'u7', groupNickname: '' }] },
    });
    composer.setQuoteMessage(quoted);
    expect(composer.quotePreview).toBe('Bo\uff1asee @Mei now');
    expect(composer.quoteMessage).toBe(quoted);
    expect(focus).toHaveBeenCalledTimes(1);
    // Clearing the quote resets the preview together with the message, so no old preview text
    // remains.
    composer.setQuoteMessage(undefined);
    expect([composer.quotePreview, composer.quoteMessage]).toEqual(['', undefined]);
  });
});
