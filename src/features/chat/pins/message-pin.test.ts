/*
 * Drives the pins of a started chat against a fake server: who may pin, what the request carries,
 * how the local records change around it, and how a repeated tap is held back. The fake's answers
 * and the lists of what it received are shared module variables, reset before each test. A test
 * sets the answers it wants, toggles a pin, then compares the received requests, the record list
 * and the toast. Calls to the server end when the test's promise settles, so the order of release
 * and await decides what is being proved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../core/i18n/translate';
import type { Message } from '../../../im/records/message';
import { CustomElem, FileElem, PictureElem, TextElem } from '../../../im/records/message-elements';
import type { ChatLogic } from '../page/chat-logic';
import { fakeChatServices, groupConversation, startChat, toastOf } from '../page/chat-logic.test-support';
import type { ChatServerRequests } from '../page/chat-server-requests';
import { numberedMessage, testMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { pinRequestBody, runSingleFlight, type PinMessageFields } from './message-pin';
import type { TranslationKey } from '../../../core/i18n/translate';

signedInChatPerTest();

/**
 * Both lists are replaced before each test, so a length or equality check counts that test's
 * requests alone.
 */
let pins: PinMessageFields[] = [];
let unpins: string[] = [];
let serverAnswer: () => Promise<void> = () => Promise.resolve();
let listAnswer: () => Promise<unknown[]> = () => Promise.resolve([]);
// The chat's pin requests record what they sent and answer as the test says.
const serverRequests: ChatServerRequests = {
  ...fakeChatServices().serverRequests,
  pins: {
    pin: (fields) => {
      // Recorded before the answer is produced, so a request that fails or is still waiting counts
      // as sent too.
      pins.push(fields);
      return serverAnswer();
    },
    unpin: (id) => {
      unpins.push(id);
      return serverAnswer();
    },
  },
  // The arrow reads the variable at call time, so a test can swap the list after its chat has
  // started; handing over the function itself would fix the first answer.
  pinnedMessages: () => listAnswer(),
};

beforeEach(() => {
  pins = [];
  unpins = [];
  serverAnswer = () => Promise.resolve();
  listAnswer = () => Promise.resolve([]);
});

/**
 * The member sync is stubbed, so a reload whose records name operators goes on without loading
 * members.
 */
function groupChat(roleLevel = 100): ChatLogic {
  const logic = startChat({ conversationInfo: groupConversation() }, '_1', {}, { serverRequests }).logic;
  logic.members.selfRoleLevel = roleLevel;
  vi.spyOn(logic.memberSync, 'syncMissingMembers').mockResolvedValue();
  return logic;
}

/**
 * The element takes its data as JSON text, and the custom type that decides whether the message
 * can be pinned sits inside that text.
 */
const custom = (data: unknown) =>
  numberedMessage(7, { contentType: 110, customElem: new CustomElem({ data: JSON.stringify(data) }) });
/**
 * Reads the stored IDs without trimming, so an expected "m1" also proves that a padded ID was
 * trimmed before it was kept.
 */
const ids = (logic: ChatLogic) => logic.messageController.pinRecords.map((record) => record['clientMsgID']);

describe('who may pin which message', () => {
  it.each<[string, number, boolean, () => Message, boolean]>([
    ['the owner, a sent text', 100, true, () => numberedMessage(1), true],
    ['an admin, a sent picture', 60, true, () => numberedMessage(1, { contentType: 102 }), true],
    ['a member', 20, true, () => numberedMessage(1), false],
    ['the owner, in a single chat', 100, false, () => numberedMessage(1), false],
    ['the owner, a message still sending', 100, true, () => numberedMessage(1, { status: 1 }), false],
    ['the owner, a failed message', 100, true, () => numberedMessage(1, { status: 3 }), false],
    ['the owner, a group notice', 100, true, () => numberedMessage(1, { contentType: 1501 }), false],
    ['the owner, a multi-picture message', 100, true, () => custom({ customType: 908, data: { pictures: [] } }), true],
    ['the owner, a media bundle', 100, true, () => custom({ customType: 909, data: { items: [] } }), true],
    ['the owner, a red packet', 100, true, () => custom({ customType: 906, data: { id: 'r' } }), false],
  ])('%s: %s', (_, role, group, message, allowed) => {
    const logic = group ? groupChat(role) : startChat({}, '_1', {}, { serverRequests }).logic;
    // Set for the single chat as well: with role 100 there, the refusal can come from the chat's
    // kind and not from a missing role.
    logic.members.selfRoleLevel = role;
    expect(logic.pins.canPinMessage(message())).toBe(allowed);
    logic.onClose();
  });
});

describe('the pin request', () => {
  it.each<[string, Message, string]>([
    ['a text', numberedMessage(1, { textElem: new TextElem({ content: ' hello ' }) }), ' hello '],
    ['a picture', numberedMessage(1, { contentType: 102, pictureElem: new PictureElem() }), tr('picture')],
    [
      'a file',
      numberedMessage(1, { contentType: 105, fileElem: new FileElem({ fileName: 'a.pdf' }) }),
      `${tr('file')} a.pdf`,
    ],
    ['a voice message', numberedMessage(1, { contentType: 103 }), ''],
  ])('summarises %s', (_, message, summary) => {
    const logic = groupChat();
    expect(logic.pins.pinnedSummaryOf(message)).toBe(summary);
    logic.onClose();
  });

  it('sends the optional keys only when known', () => {
    const base = { clientMsgID: 'c', contentType: 101, conversationID: 'sg_g1', groupID: 'g1', summary: 's' };
    // An empty string or 0 counts as unknown and drops its key. Comparing the key arrays also
    // fixes their order, which the object comparison below does not.
    expect(Object.keys(pinRequestBody({ ...base, sendID: '', sendTime: 0, seq: 0, serverMsgID: '' }))).toEqual([
      'conversationID',
      'groupID',
      'clientMsgID',
      'contentType',
      'summary',
    ]);
    expect(pinRequestBody({ ...base, sendID: 'u', sendTime: 5, seq: 3, serverMsgID: 's1' })).toEqual({
      conversationID: 'sg_g1',
      groupID: 'g1',
      clientMsgID: 'c',
      serverMsgID: 's1',
      seq: 3,
      sendTime: 5,
      sendID: 'u',
      contentType: 101,
      summary: 's',
    });
  });
});

describe('pinning and unpinning from the menu', () => {
  it('pins an unpinned message, shows it at once, then takes the server list', async () => {
    const logic = groupChat();
    const message = testMessage({ clientMsgID: ' m1 ', sendID: 'u_peer', createTime: 42, status: 2 });
    let listed: unknown[] = [];
    listAnswer = () => Promise.resolve(listed);
    // Stands in for the reload once, to look at the records between the server's answer and the
    // new list. The spy is then restored, so the inner call runs the real reload. A failed check
    // in here would be caught by the pin action and become a toast; the test would still fail
    // below, as the server's record never arrives.
    const reload = vi.spyOn(logic.pins, 'reloadPinnedMessages').mockImplementation(async () => {
      // The local record is in place before the reload asks the server.
      expect(ids(logic)).toEqual(['m1']);
      listed = [{ clientMsgID: 'm1', summary: 'from server' }];
      reload.mockRestore();
      await logic.pins.reloadPinnedMessages();
    });
    await logic.pins.togglePin(message);
    expect(pins).toHaveLength(1);
    // The padded ID goes out trimmed, and the message's createTime of 42 is what is sent as
    // sendTime.
    expect(pins[0]).toMatchObject({ clientMsgID: 'm1', conversationID: 'sg_g1', groupID: 'g1', sendTime: 42, seq: 0 });
    expect(logic.messageController.pinRecords).toEqual([{ clientMsgID: 'm1', summary: 'from server' }]);
    logic.onClose();
  });

  it('unpins a pinned message at once and keeps it removed when the reload fails', async () => {
    const logic = groupChat();
    // With "m1" among the records the same toggle becomes an unpin.
    logic.messageController.pinRecords = [{ clientMsgID: 'm1' }, { clientMsgID: 'm2' }];
    listAnswer = () => Promise.reject(new Error('socket hang up'));
    await logic.pins.togglePin(numberedMessage(1));
    expect(unpins).toEqual(['m1']);
    expect(pins).toEqual([]);
    expect(ids(logic)).toEqual(['m2']);
    // The reload catches its own failure, so the toast is about loading the list and not about the
    // unpin, which succeeded.
    expect(toastOf(logic).current?.text).toBe(tr('pinnedMessagesLoadFailed'));
    logic.onClose();
  });

  // The starting records pick the direction: an empty list makes the toggle pin, one holding "m1"
  // makes it unpin. Records change after the server's answer, so a rejection needs no rollback.
  it.each([
    ['pin', [], 'pinMessageFailed'],
    ['unpin', [{ clientMsgID: 'm1' }], 'unpinMessageFailed'],
  ])('leaves the records as they were when the %s request fails', async (_, records, key) => {
    const logic = groupChat();
    logic.messageController.pinRecords = records;
    serverAnswer = () => Promise.reject(new Error('socket hang up'));
    await logic.pins.togglePin(numberedMessage(1));
    expect(logic.messageController.pinRecords).toEqual(records);
    expect(toastOf(logic).current?.text).toBe(tr(key as TranslationKey));
    logic.onClose();
  });

  it('sends one request for two quick taps on the same message, and a new one afterwards', async () => {
    const logic = groupChat();
    listAnswer = () => Promise.resolve([{ clientMsgID: 'm1' }]);
    let release: () => void = () => undefined;
    serverAnswer = () => new Promise((done) => (release = done));
    const first = logic.pins.togglePin(numberedMessage(1));
    const second = logic.pins.togglePin(numberedMessage(1));
    // The second tap finds the key taken and ends without a request. It is awaited before the
    // release, so it would hang here if it waited for the first.
    await second;
    release();
    await first;
    expect(pins).toHaveLength(1);
    serverAnswer = () => Promise.resolve();
    // The reload has listed "m1", so this third tap unpins; that it reaches the server shows the
    // key was freed.
    await logic.pins.togglePin(numberedMessage(1));
    expect(unpins).toEqual(['m1']);
    logic.onClose();
  });

  it('changes nothing locally when the request ends after the chat closed', async () => {
    const logic = groupChat();
    let release: () => void = () => undefined;
    serverAnswer = () => new Promise((done) => (release = done));
    const reload = vi.spyOn(logic.pins, 'reloadPinnedMessages');
    const pinning = logic.pins.togglePin(numberedMessage(1));
    // Closes while the request is pending: the closed check after the answer returns before the
    // records or the reload are touched.
    logic.onClose();
    release();
    await pinning;
    expect(ids(logic)).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('does nothing in a single chat or for a message without an ID', async () => {
    const single = startChat({}, '_1', {}, { serverRequests }).logic;
    await single.pins.togglePin(numberedMessage(1));
    const group = groupChat();
    await group.pins.togglePin(numberedMessage(1, { clientMsgID: '  ' }));
    // Pinning builds its fields from the message, so an ID alone is not enough; an unpin would
    // need no more than the ID.
    await group.pins.runPinAction('m1', true);
    expect(pins).toEqual([]);
    expect(unpins).toEqual([]);
    single.onClose();
    group.onClose();
  });
});

describe('runSingleFlight', () => {
  it('frees the key when the action fails and passes the failure on', async () => {
    const running = new Set<string>();
    await expect(runSingleFlight(running, 'k', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // A key left behind would block every later pin or unpin of that message for as long as the
    // same set is used.
    expect(running.size).toBe(0);
    const action = vi.fn(() => Promise.resolve());
    await runSingleFlight(running, 'k', action);
    expect(action).toHaveBeenCalledOnce();
  });
});
