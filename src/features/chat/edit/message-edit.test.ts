/*
 * Tests message editing from three sides: the rule and content helpers called directly, the edit
 * post made through a spied poster, and the whole edit flow driven through a started chat and its
 * composer. Chats come from one helper that wires in a fake edit request, which notes what was
 * sent in a shared array and settles as a shared answer function decides. Both are reset before a
 * test, along with the clock, so send times can be written as offsets from one instant and the
 * edges of the edit window are exact. Started chats are collected in a shared list and closed
 * after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../core/i18n/translate';
import { ApiException } from '../../../core/net/api-resp';
import { standalonePoster } from '../../../core/net/http-util';
import { GroupInfo } from '../../../im/records/group-info';
import { AtTextElem, Message } from '../../../im/records/message';
import {
  AttachedInfoElem,
  AtUserInfo,
  PictureElem,
  PictureInfo,
  TextElem,
  VideoElem,
} from '../../../im/records/message-elements';
import type { ChatLogic } from '../page/chat-logic';
import { fakeChatServices, groupConversation, startChat, toastOf } from '../page/chat-logic.test-support';
import { testMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { decodeBase64PayloadText } from '../../../im/records/payload-text';
import type { ChatServerRequests } from '../page/chat-server-requests';
import {
  base64Utf8,
  buildEditedTextElement,
  classifyEditError,
  EditFailureKind,
  messageElementJson,
  postEditMsg,
  type EditRequest,
} from './message-edit-content';
import { isEditOpenToAllMembers } from './message-edit-rules';

// The requests go through a poster of the file's own: one attempt, its own error feedback.
const poster = standalonePoster();

signedInChatPerTest();

/**
 * Date.UTC counts months from zero, so the 5 is June.
 */
const now = Date.UTC(2026, 5, 1, 12);
/**
 * Filled by chatWith and emptied after a test; a chat started by other means would not be closed
 * by the hook below.
 */
const chats: ChatLogic[] = [];
/**
 * Replaced by a new array before a test. The fake request reads the variable when it runs, so it
 * pushes into the current array.
 */
let requests: EditRequest[] = [];
/**
 * Read only when a request is made, so a test may change the outcome after its chat has started.
 */
let answer: () => Promise<unknown> = () => Promise.resolve({});
// The chat's edit request records what it sent and answers as the test says.
const serverRequests: ChatServerRequests = {
  ...fakeChatServices().serverRequests,
  // The request is noted before the answer settles, so a refused edit is recorded too, and an
  // empty list proves that nothing was sent.
  editMessage: (request) => {
    requests.push(request);
    return answer();
  },
};

beforeEach(() => {
  vi.setSystemTime(now);
  requests = [];
  answer = () => Promise.resolve({});
});

afterEach(() => {
  // splice(0) hands over the chats and empties the shared list in one step, so a later test does
  // not close them again.
  for (const chat of chats.splice(0)) chat.onClose();
  // The poster is shared by the whole file, so a spy left on its post method would carry over into
  // later tests.
  vi.restoreAllMocks();
});

/**
 * The limit is in seconds, with 0 for no window. A role of 20 counts as a plain member and 60 as
 * an admin; groupEx is the group's raw extension text.
 */
interface ChatSetup {
  group?: boolean;
  limit?: number;
  role?: number;
  groupEx?: string;
}

/** A started chat with a real composer; the edit window and the user's role as given. */
function chatWith({ group = false, limit = 300, role = 20, groupEx }: ChatSetup = {}) {
  const { logic, frames } = startChat(
    group ? { conversationInfo: groupConversation() } : {},
    '_1',
    {},
    { serverRequests },
  );
  chats.push(logic);
  // The key is ignored, so any integer setting read through this controller gets the edit limit,
  // not only the edit window.
  Object.assign(logic.appController, { getConfigInt: (_key: string, fallback: number) => limit ?? fallback });
  // Role and group record are set after the start; this is enough because the edit rules read them
  // through functions at the time of the check.
  logic.members.selfRoleLevel = role;
  if (groupEx !== undefined) logic.members.groupInfo = new GroupInfo('g1', { ex: groupEx });
  // The composer is real, while its typing and draft callbacks do nothing, so text and mentions
  // can be checked without those side effects.
  const composer = logic.composer.startInput({
    typingStatusUpdate: () => Promise.resolve(),
    setConversationDraft: () => Promise.resolve(),
  });
  return { logic, composer, frames };
}

/**
 * Passes the edit rules as it stands: own sender, status 2, a seq, and 10 s old against a 300 s
 * window. Overrides are spread last, so a case can break a single rule, and an explicit undefined
 * removes a field.
 */
const own = (fields: Partial<Message> = {}) =>
  testMessage({
    clientMsgID: 'c1',
    sendID: 'me',
    status: 2,
    seq: 7,
    sendTime: now - 10_000,
    textElem: new TextElem({ content: 'old text' }),
    ...fields,
  });

const lastToast = (logic: ChatLogic) => toastOf(logic).current?.text;

describe('which messages may be edited', () => {
  // The window check refuses at equality: 299 s is 299,000 ms, below 300 × 1000, and passes, while
  // 300 s is refused. The failed text passes despite status 3 because its edit mark together with
  // seq 7 counts as confirmation from the server. In the closed groups, "off" and 0 both read as
  // false, so the role decides: 20 is refused, 60 is allowed.
  it.each<[string, ChatSetup, Partial<Message>, boolean]>([
    ['an own sent text', {}, {}, true],
    ['another user’s text', {}, { sendID: 'peer' }, false],
    ['a text still sending', {}, { status: 1 }, false],
    [
      'a failed text the server holds as edited',
      {},
      { status: 3, ex: JSON.stringify({ messageEdit: { edited: true, editTime: now } }) },
      true,
    ],
    ['a text without a seq', {}, { seq: 0 }, false],
    ['a picture', {}, { contentType: 102 }, true],
    ['a notice', {}, { contentType: 1501 }, false],
    ['a private-chat message', {}, { attachedInfoElem: new AttachedInfoElem({ isPrivateChat: true }) }, false],
    ['a text sent 299 s ago', {}, { sendTime: now - 299_000 }, true],
    ['a text sent 300 s ago', {}, { sendTime: now - 300_000 }, false],
    ['an old text with no window', { limit: 0 }, { sendTime: 1 }, true],
    [
      'a member’s text where editing is closed',
      { group: true, groupEx: '{"__velmar_group_ext":{"messageEditAllMembersEnabled":"off"}}' },
      {},
      false,
    ],
    [
      'an admin’s text where editing is closed',
      { group: true, role: 60, groupEx: '{"perm":{"messageEditAllMembersEnabled":0}}' },
      {},
      true,
    ],
    ['a member’s text in a group with unreadable ex', { group: true, groupEx: 'not json' }, {}, true],
  ])('%s: %s', (_case, setup, fields, allowed) => {
    const { logic } = chatWith(setup);
    expect(logic.edit.canEdit(own(fields), now)).toBe(allowed);
  });

  // Missing or unreadable settings leave editing open. Texts are trimmed and lower-cased before
  // the comparison, so " Yes " counts as true while "nope" does not, and a number is true unless
  // it is 0. In the case with an empty "__velmar_group_ext", that object is still the one
  // consulted, so the false beside it is not read and editing stays open.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['  ', true],
    ['[1]', true],
    ['{"messageEditAllMembersEnabled":false}', false],
    ['{"messageEditAllMembersEnabled":" Yes "}', true],
    ['{"messageEditAllMembersEnabled":"nope"}', false],
    ['{"messageEditAllMembersEnabled":2}', true],
    ['{"__velmar_group_ext":{},"messageEditAllMembersEnabled":false}', true],
    ['{"perm":{"messageEditAllMembersEnabled":"0"}}', false],
  ])('group ex %s opens editing to members: %s', (ex, open) => {
    expect(isEditOpenToAllMembers(ex)).toBe(open);
  });
});

describe('the edited content', () => {
  it.each<[string, Map<string, string>, Record<string, unknown>, number, string, Record<string, unknown>]>([
    [
      'a text gains a composer mention and becomes an @-text',
      new Map([['u2', 'Wang']]),
      { content: 'hi' },
      101,
      'hi @Wang',
      {
        contentType: 106,
        atUserIDList: ['u2'],
        element: { text: 'hi @Wang', atUserList: ['u2'], atUsersInfo: [{ atUserID: 'u2', groupNickname: 'Wang' }] },
      },
    ],
    [
      'an @-text whose mention left the text stays an @-text with none',
      new Map(),
      { text: '@Li hi', atUserList: ['u3'], atUsersInfo: [{ atUserID: 'u3', groupNickname: 'Li' }], isAtSelf: false },
      106,
      'hi',
      { contentType: 106, atUserIDList: [], element: { text: 'hi', atUserList: [], atUsersInfo: [] } },
    ],
    [
      'an @-text keeps the mention still in the text with its stored name',
      new Map(),
      { text: '@Li hi', atUserList: ['u3'], atUsersInfo: [{ atUserID: 'u3', groupNickname: 'Li' }] },
      106,
      '@Li hello',
      {
        contentType: 106,
        atUserIDList: ['u3'],
        element: { text: '@Li hello', atUserList: ['u3'], atUsersInfo: [{ atUserID: 'u3', groupNickname: 'Li' }] },
      },
    ],
    [
      'a quote keeps its quoted message and takes the text',
      new Map(),
      { text: 'old', quoteMessage: { clientMsgID: 'q' } },
      114,
      'new',
      { contentType: 114, atUserIDList: [], element: { text: 'new', quoteMessage: { clientMsgID: 'q' } } },
    ],
  ])('%s', (_case, names, element, type, text, expected) => {
    expect(buildEditedTextElement(names, element, type, text)).toEqual(expected);
  });

  it('drops the content and self flag when a text becomes an @-text', () => {
    const edited = buildEditedTextElement(new Map([['u2', 'Wang']]), { content: 'x', isAtSelf: true }, 101, '@Wang');
    // toEqual treats a key holding undefined as absent, so the removal of these keys is checked by
    // property instead.
    expect(edited.element).not.toHaveProperty('content');
    expect(edited.element).not.toHaveProperty('isAtSelf');
  });

  it('reads the element of a message by its content type, "{}" when it has none', () => {
    expect(JSON.parse(messageElementJson(own()))).toEqual({ content: 'old text' });
    expect(messageElementJson(own({ contentType: 1501 }))).toBe('{}');
    // The type says picture but the message carries only a text element, so the lookup finds
    // nothing under the picture's key.
    expect(messageElementJson(own({ contentType: 102 }))).toBe('{}');
  });

  // btoa accepts only characters up to 0xFF, so Chinese text or an emoji would make it throw if
  // the text were not first turned into UTF-8 bytes. The result is read back with Node's decoder
  // and also with the app's own payload reader.
  it.each(['{"content":"plain"}', '{"content":"中文 ✓ 😀"}', ''])('sends %j as padded Base64 of its UTF-8', (json) => {
    const encoded = base64Utf8(json);
    expect(encoded).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(encoded.length % 4).toBe(0);
    expect(Buffer.from(encoded, 'base64').toString('utf8')).toBe(json);
    if (json !== '') expect(decodeBase64PayloadText(encoded)).toBe(json);
  });

  it('posts the edit to the IM API with the content in Base64 and no error toast', async () => {
    // Replacing post keeps the test off the network and captures the arguments for the checks
    // below.
    const post = vi.spyOn(poster, 'post').mockResolvedValue({});
    await postEditMsg(poster, {
      atUserIDList: ['u2'],
      attachedInfo: '',
      content: '{"content":"改"}',
      contentType: 101,
      conversationID: 'si_me_peer',
      ex: '',
      seq: 7,
      userID: 'me',
    });
    // The fallback to an empty array lets a missing call fail at the URL check instead of throwing
    // while destructuring.
    const [url, request] = post.mock.calls[0] ?? [];
    expect(String(url)).toMatch(/\/msg\/edit_msg$/);
    // A partial match: the token header options and the two empty fields are also sent but are not
    // compared here.
    expect(request).toMatchObject({
      showErrorToast: false,
      data: {
        conversationID: 'si_me_peer',
        seq: 7,
        userID: 'me',
        contentType: 101,
        content: base64Utf8('{"content":"改"}'),
        atUserIDList: ['u2'],
      },
    });
  });

  // Only the second and third constructor arguments, errMsg and errDlt, are searched, so a code in
  // the fourth gives "other". When an error names both codes, syncing wins because it is tested
  // first.
  it.each<[unknown, EditFailureKind]>([
    [new ApiException(1002, 'x', 'message_edit_syncing', 'x'), EditFailureKind.syncing],
    [new ApiException(1002, 'message_edit_time_limit_exceeded', '', 'x'), EditFailureKind.timeLimitExceeded],
    [new ApiException(1002, 'x', 'y', 'message_edit_syncing'), EditFailureKind.other],
    [new Error('edit failed: message_edit_time_limit_exceeded'), EditFailureKind.timeLimitExceeded],
    [new Error('message_edit_syncing and message_edit_time_limit_exceeded'), EditFailureKind.syncing],
    ['offline', EditFailureKind.other],
  ])('classifies %s as %s', (error, kind) => {
    expect(classifyEditError(error)).toBe(kind);
  });
});

describe('edit mode', () => {
  it('edits a text in place and gives the composer back what it held before', async () => {
    const { logic, composer } = chatWith();
    const message = own();
    logic.messageController.addMessage(message);
    composer.setText('draft @Zhang ');
    // The mention is registered separately from the text, so leaving edit mode has to bring back
    // both.
    composer.addMention('u9', 'Zhang');

    logic.edit.startEdit(message);
    expect(logic.edit.editingMessage).toBe(message);
    expect(composer.text).toBe('old text');
    expect(composer.mentionList).toEqual([]);

    await logic.edit.submitTextEdit(message, 'new text');
    expect(requests).toEqual([
      expect.objectContaining({
        content: '{"content":"new text"}',
        contentType: 101,
        seq: 7,
        userID: 'me',
        conversationID: 'si_me_peer',
      }),
    ]);
    const shown = logic.messageController.messages.find((item) => item.clientMsgID === 'c1');
    expect(shown?.textElem?.content).toBe('new text');
    // The edit mark is stored as JSON text inside ex; its time can be compared exactly because the
    // clock is set.
    expect(JSON.parse(shown?.ex ?? '{}')).toMatchObject({
      messageEdit: { edited: true, editTime: now, editorID: 'me' },
    });
    expect(logic.edit.editingMessage).toBeUndefined();
    expect(composer.text).toBe('draft @Zhang ');
    expect(composer.mentionList).toEqual(['u9']);
    expect(lastToast(logic)).toBe(tr('messageEdited'));
  });

  // The second start finds the first message's text in the composer. Saving that would lose
  // "typed", so the text saved at the first start must survive.
  it('keeps the composer text of before the first edit when another edit starts meanwhile', () => {
    const { logic, composer } = chatWith();
    composer.setText('typed');
    logic.edit.startEdit(own());
    // The text ends in a zero-width space, which must not reach the composer.
    logic.edit.startEdit(own({ clientMsgID: 'c2', textElem: new TextElem({ content: 'second\u200b' }) }));
    expect(composer.text).toBe('second');
    logic.edit.cancelEdit();
    expect(composer.text).toBe('typed');
    expect(logic.edit.editingMessage).toBeUndefined();
  });

  it('refuses to start on a message that may not be edited', () => {
    const { logic, composer } = chatWith();
    logic.edit.startEdit(own({ sendID: 'peer' }));
    expect(logic.edit.editingMessage).toBeUndefined();
    expect(composer.text).toBe('');
    expect(lastToast(logic)).toBe(tr('messageNotEditable'));
  });

  it('finds an @-text’s mentions again from the names it put into the composer', async () => {
    const { logic, composer } = chatWith({ group: true });
    // AtAllTag is in the user list but has no entry in atUsersInfo, so there is no name for it to
    // put into the composer.
    const message = own({
      contentType: 106,
      textElem: undefined,
      atTextElem: new AtTextElem({
        text: '@Li see',
        atUserList: ['u3', 'AtAllTag'],
        atUsersInfo: [new AtUserInfo({ atUserID: 'u3', groupNickname: 'Li' })],
      }),
    });
    logic.messageController.addMessage(message);
    logic.edit.startEdit(message);
    expect(composer.text).toBe('@Li see');
    expect(composer.mentionNames.get('u3')).toBe('Li');
    expect(composer.mentionNames.has('AtAllTag')).toBe(false);
    await logic.edit.submitTextEdit(message, '@Li see again');
    expect(requests[0]).toMatchObject({ contentType: 106, atUserIDList: ['u3'] });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'the server is syncing',
      () => Promise.reject(new ApiException(1002, 'x', 'message_edit_syncing', 'x')),
      'messageEditSyncing',
    ],
    [
      'the server says too late',
      () => Promise.reject(new ApiException(1002, 'message_edit_time_limit_exceeded', '', 'x')),
      'messageEditTimeLimitExceeded',
    ],
    ['the request fails', () => Promise.reject(new Error('offline')), 'messageEditFailed'],
  ])('keeps edit mode and the message when %s', async (_case, failing, key) => {
    const { logic } = chatWith();
    const message = own();
    logic.messageController.addMessage(message);
    logic.edit.startEdit(message);
    // Set once edit mode is open, so the failure comes from the submit itself.
    answer = failing;
    await logic.edit.submitTextEdit(message, 'new text');
    expect(lastToast(logic)).toBe(tr(key as Parameters<typeof tr>[0]));
    expect(logic.edit.editingMessage).toBe(message);
    // The original object is checked, which shows that the new text is not written into it ahead
    // of the server's consent.
    expect(message.textElem?.content).toBe('old text');
    expect(message.ex ?? '').not.toContain('messageEdit');
  });

  it('refuses an edit that ran past the window while the user typed, and leaves edit mode', async () => {
    const { logic, composer } = chatWith();
    // At the start the message is 290 s old and may be edited. Moving the clock on by 10 s makes
    // it exactly 300 s, which the rule already refuses, so the submit must check again.
    const message = own({ sendTime: now - 290_000 });
    composer.setText('before');
    logic.edit.startEdit(message);
    vi.setSystemTime(now + 10_000);
    await logic.edit.submitTextEdit(message, 'too late');
    expect(requests).toEqual([]);
    expect(lastToast(logic)).toBe(tr('messageEditTimeLimitExceeded'));
    expect(logic.edit.editingMessage).toBeUndefined();
    expect(composer.text).toBe('before');
  });

  it('asks for JSON when the edited message is not a text, and stays in edit mode', async () => {
    const { logic } = chatWith();
    const picture = own({ contentType: 102, textElem: undefined });
    logic.edit.startEdit(picture);
    // For a picture the composer's text stands for the element JSON, so text that does not parse
    // is turned down before a request is made.
    await logic.edit.submitTextEdit(picture, 'not json');
    expect(requests).toEqual([]);
    expect(lastToast(logic)).toBe(tr('messageContentFormatInvalid'));
    expect(logic.edit.editingMessage).toBe(picture);
  });
});

describe('replacing the edited message with picked media', () => {
  // A function, so callers get a fresh message. Its client ID differs from c1, which keeps it
  // distinct from the message being replaced.
  const video = () =>
    Message.fromJson({
      clientMsgID: 'new',
      contentType: 104,
      videoElem: new VideoElem({ videoUrl: '/video/a.mp4' }).toJson(),
    });

  it('lets the media senders send as usual while nothing is edited', async () => {
    const { logic } = chatWith();
    const factory = vi.fn(() => Promise.resolve(video()));
    // False tells the caller that the pick was not used for an edit; the factory stays uncalled,
    // so no replacement is prepared for nothing.
    expect(await logic.edit.replaceEditingMessage(factory)).toBe(false);
    expect(factory).not.toHaveBeenCalled();
  });

  it('turns an edited picture into the picked video in place', async () => {
    const { logic } = chatWith();
    const picture = own({
      contentType: 102,
      textElem: undefined,
      pictureElem: new PictureElem({ sourcePicture: new PictureInfo({ url: '/velmar/p.jpg' }) }),
    });
    logic.messageController.addMessage(picture);
    logic.edit.startEdit(picture);
    const ids: string[] = [];
    expect(
      await logic.edit.replaceEditingMessage((id) => {
        ids.push(id);
        return Promise.resolve(video());
      }),
    ).toBe(true);
    // The factory is handed a random version 4 UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(requests[0]).toMatchObject({ contentType: 104, seq: 7 });
    expect(JSON.parse(requests[0]?.content ?? '{}')).toMatchObject({ videoUrl: '/video/a.mp4' });
    // The checks look at the very object that was added to the list, so the change happens in
    // place. The old picture element must go, or the message would carry two kinds of content.
    expect(picture.contentType).toBe(104);
    expect(picture.videoElem?.videoUrl).toBe('/video/a.mp4');
    expect(picture.pictureElem).toBeUndefined();
    expect(picture.ex).toContain('messageEdit');
    expect(logic.edit.editingMessage).toBeUndefined();
  });

  it('reports a replacement that could not be made and keeps the message', async () => {
    const { logic } = chatWith();
    const message = own();
    logic.edit.startEdit(message);
    // True even though the factory failed: the pick belonged to the edit, so the caller must not
    // send it as a new message as well. The rejection ends in a toast and does not reach the
    // caller.
    expect(await logic.edit.replaceEditingMessage(() => Promise.reject(new Error('upload failed')))).toBe(true);
    expect(requests).toEqual([]);
    expect(lastToast(logic)).toBe(tr('mediaUploadFailedRetry'));
    expect(logic.edit.editingMessage).toBe(message);
  });
});
