/*
 * Checks where a tap in an open chat leads: a call, a meeting, a player, an editor, a content
 * page, a profile, a quoted message, a read list or the media viewer. Most tests start a chat
 * through `chat()`, tap through `logic.taps` and hand in neighbours that only write down what they
 * were asked to do, so the expected result is a list of lines. Some use the app's own neighbours
 * with spies where the path behind them matters. Chats opened through the helper are collected and
 * closed after each test, and storage is opened anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaBaseUrl, MediaOverrides } from '../../../core/config/client-config';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { FullUserInfo } from '../../../core/users/user-records';
import { GroupInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import {
  AttachedInfoElem,
  CustomElem,
  FaceElem,
  FileElem,
  GroupHasReadInfo,
  NotificationElem,
  TextElem,
} from '../../../im/records/message-elements';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { ChatLogic } from '../page/chat-logic';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { testMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { messageTapNeighbours, type MessageTapNeighbours } from './message-tap-neighbours';

/**
 * The neighbours as the app builds them, except for a viewer opener that does nothing and
 * in-memory permissions and files. Imports are hoisted, so the names imported further down are
 * ready when this line runs.
 */
const appMessageTapNeighbours = messageTapNeighbours(
  async () => undefined,
  new MemoryAppPermissions(),
  memoryMediaFiles(),
);
import { openGroupReadListRoute } from './message-taps';
import { MemoryAppPermissions } from '../../../platform/notifications/app-permissions';
import { memoryMediaFiles } from '../../media/video-cache.test-support';

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

signedInChatPerTest();

const chats: ChatLogic[] = [];

beforeEach(async () => {
  await openMemoryDataSp([]);
});

// `splice(0)` empties the shared list while handing over its chats, so a chat is not closed a
// second time after the next test.
afterEach(() => {
  for (const chat of chats.splice(0)) chat.onClose();
});

/**
 * Opens a chat for one test and registers it for closing. `inCall` reaches the taps through the
 * chat's call service, and `neighbours` become the ones the chat uses when a tap is not given its
 * own.
 */
function chat(
  kind: 'single' | 'group',
  options: { navigator?: PageNavigator; inCall?: boolean; neighbours?: MessageTapNeighbours } = {},
): ChatLogic {
  // Without arguments `startChat` opens the single chat with `peer`, whose conversation ID is
  // `si_me_peer` in the quote test below.
  const args = kind === 'group' ? { conversationInfo: groupConversation() } : {};
  const { navigator, inCall = false, neighbours = appMessageTapNeighbours } = options;
  const { logic } = startChat(args, '_1', navigator === undefined ? {} : { navigator }, {
    calls: { inCall },
    tapNeighbours: neighbours,
  });
  // The user is `me`, which is the `sendID` that marks a message as the user's own in the face and
  // read list tests.
  Object.assign(logic.imController, { selfInfo: new FullUserInfo({ userID: 'me', nickname: '我' }) });
  chats.push(logic);
  return logic;
}

/** Every neighbour records its call as one line. */
function recordingNeighbours(): { calls: string[]; neighbours: MessageTapNeighbours } {
  // The array is shared by the closures below, so the lines stand in the order the calls were
  // made.
  const calls: string[] = [];
  const neighbours: MessageTapNeighbours = {
    // Busy exactly when the chat's call session says a call runs.
    checkCallingBusy: (inCall) => inCall,
    startCall: async (peer, media) => void calls.push(`call ${peer} ${media}`),
    joinMeetingById: async (id) => void calls.push(`meeting ${id}`),
    // The address comes first because a tag notice is judged by the address it plays. A plain
    // voice message has no sound element here and falls back to its ID, as in `voice v1`.
    playVoiceMessage: (_chat, message) =>
      void calls.push(`voice ${message.soundElem?.sourceUrl ?? message.clientMsgID}`),
    playAudioFile: (_chat, message) => void calls.push(`audio ${message.fileElem?.fileName}`),
    markVoicePlayed: (_chat, message) => void calls.push(`played ${message.clientMsgID}`),
    // Missing group info leaves an empty text after the group ID, so the line shows whether a
    // notification was handed over.
    startEditGroupAnnouncement: async (_chat, groupID, info) =>
      void calls.push(`announcement ${groupID} ${info?.notification ?? ''}`),
    openMessageContent: async (_chat, message) => void calls.push(`open ${message.contentType}`),
    openMessageMediaViewer: async (_chat, items, index) =>
      void calls.push(`viewer ${index} of ${items.map((item) => item.clientMsgID).join(',')}`),
    mediaPermissions: new MemoryAppPermissions(),
    mediaFiles: memoryMediaFiles(),
  };
  return { calls, neighbours };
}

/**
 * The payload travels as a JSON string inside the custom element, with `customType` telling the
 * kinds apart: in the table below 901 is a call record, 903 a tag notice and 905 a meeting invite.
 */
const custom = (data: unknown) =>
  testMessage({ clientMsgID: 'c1', contentType: 110, customElem: new CustomElem({ data: JSON.stringify(data) }) });

describe('onMessageTap', () => {
  // A function, so the base address is read while a test runs, after `beforeEach` has opened the
  // storage, and not while the table is being built.
  const base = () => mediaBaseUrl(stored);
  // The columns are the name, the chat kind, a factory for the tapped message, the expected lines
  // and optional states. An empty list means the tap must reach no neighbour. `{base}` stands for
  // the media base address, which is filled in when the test runs. In the tag notice rows a
  // relative media path is played from that base, while an address on another host plays nothing,
  // even with a local `soundPath` beside it.
  it.each<[string, 'single' | 'group', () => Message, string[], { busy?: boolean; blocked?: boolean }?]>([
    [
      'an audio call record calls the peer again',
      'single',
      () => custom({ customType: 901, data: { type: 'audio' } }),
      ['call peer audio'],
    ],
    ['a video call record', 'single', () => custom({ customType: 901, data: { type: 'video' } }), ['call peer video']],
    ['a call record in a group chat', 'group', () => custom({ customType: 901, data: { type: 'audio' } }), []],
    [
      'a call record to a blocked peer',
      'single',
      () => custom({ customType: 901, data: { type: 'audio' } }),
      [],
      { blocked: true },
    ],
    [
      'a call record while a call runs',
      'single',
      () => custom({ customType: 901, data: { type: 'audio' } }),
      [],
      { busy: true },
    ],
    ['a meeting invite', 'group', () => custom({ customType: 905, data: { id: 77 } }), ['meeting 77']],
    [
      'a meeting invite while a call runs',
      'group',
      () => custom({ customType: 905, data: { id: 77 } }),
      [],
      { busy: true },
    ],
    ['a meeting invite without an ID', 'group', () => custom({ customType: 905, data: {} }), []],
    [
      'a tag notice voice on the media base',
      'single',
      () => custom({ customType: 903, data: { url: '/velmar/data/n.m4a', duration: '4' } }),
      ['voice {base}/velmar/data/n.m4a'],
    ],
    [
      'a tag notice voice elsewhere',
      'single',
      () => custom({ customType: 903, data: { url: 'https://evil.example/n.m4a' } }),
      [],
    ],
    [
      'a tag notice sound element elsewhere, with a local path of the sender',
      'single',
      () =>
        custom({
          customType: 903,
          data: { soundElem: { sourceUrl: 'http://evil.example/x', soundPath: '/documents/x.m4a' } },
        }),
      [],
    ],
    [
      'an unreadable custom message',
      'single',
      () => testMessage({ contentType: 110, customElem: new CustomElem({ data: '{oops' }) }),
      [],
    ],
    [
      'an audio file in capitals',
      'single',
      () => testMessage({ contentType: 105, fileElem: new FileElem({ fileName: 'song.MP3' }) }),
      ['audio song.MP3'],
    ],
    [
      'another file',
      'single',
      () => testMessage({ contentType: 105, fileElem: new FileElem({ fileName: 'notes.txt' }) }),
      ['open 105'],
    ],
    [
      'a voice message',
      'single',
      () => testMessage({ clientMsgID: 'v1', contentType: 103 }),
      ['voice v1', 'played v1'],
    ],
    [
      'an announcement notice',
      'group',
      () =>
        testMessage({
          contentType: 1519,
          notificationElem: new NotificationElem({
            detail: JSON.stringify({ group: { groupID: 'g1', notification: ' 开会 ' } }),
          }),
        }),
      ['announcement g1 开会'],
    ],
    [
      'a text',
      'single',
      () => testMessage({ contentType: 101, textElem: new TextElem({ content: 'hi' }) }),
      ['open 101'],
    ],
  ])('%s', async (_name, kind, message, expected, options = {}) => {
    const logic = chat(kind, { inCall: options.busy === true });
    // A blocked peer is a state of the chat's header, not of the message, so it is set on the chat
    // before the tap.
    logic.header.peerBlocked = options.blocked === true;
    const { calls, neighbours } = recordingNeighbours();
    await logic.taps.onMessageTap(message(), neighbours);
    // The whole list is compared, so an extra call fails the test as well, and `voice v1` must
    // come before `played v1`.
    expect(calls).toEqual(expected.map((line) => line.replace('{base}', base())));
  });

  it('hands the player a copy with the notice voice and leaves the shown message as it was', async () => {
    const logic = chat('single');
    const { neighbours } = recordingNeighbours();
    const played = vi.fn();
    const message = custom({ customType: 903, data: { url: '/velmar/data/n.m4a', duration: 4 } });
    await logic.taps.onMessageTap(message, { ...neighbours, playVoiceMessage: (_chat, copy) => played(copy) });
    // The tapped message belongs to the list on screen, so the sound element may only appear on
    // the copy given to the player.
    expect(message.soundElem).toBeUndefined();
    expect(played.mock.calls[0]?.[0]).toMatchObject({ clientMsgID: 'c1', soundElem: { duration: 4 } });
  });

  it('plays a tag notice voice alone, from the copy that carries it, through the app’s player', async () => {
    const logic = chat('single');
    const notice = custom({ customType: 903, data: { url: '/velmar/data/n.m4a' } });
    // A second voice message follows the notice, so a queue that ran on to later voices would hold
    // two entries.
    logic.messageController.replaceMessages([notice, testMessage({ clientMsgID: 'v2', contentType: 103 })]);
    // The spy takes the place of playback but keeps the queue it was given, which is what the test
    // reads.
    const play = vi.spyOn(logic.voicePlayer, 'playQueue').mockResolvedValue(undefined);
    await logic.taps.onMessageTap(notice, appMessageTapNeighbours);
    const queue = play.mock.calls[0]?.[0] ?? [];
    expect(queue).toHaveLength(1);
    // The address must come from the copy: the notice in the list has no sound element of its own,
    // so looking the message up by ID would lose it.
    expect(queue[0]?.message.soundElem?.sourceUrl).toBe(`${mediaBaseUrl(stored)}/velmar/data/n.m4a`);
  });

  it('opens the editor with the chat’s group info when it has one', async () => {
    const logic = chat('group');
    logic.members.groupInfo = new GroupInfo('g1', { notification: 'kept' });
    const { calls, neighbours } = recordingNeighbours();
    // This message has no notification element, so both the group ID and the kept text have to
    // come from the chat.
    await logic.taps.onMessageTap(testMessage({ contentType: 1519 }), neighbours);
    expect(calls).toEqual(['announcement g1 kept']);
  });
});

describe('mentions and quotes', () => {
  // Only `push` and `current` are supplied, hence the cast: a tap that used any other navigator
  // member would fail.
  function navigatorSpy() {
    const push = vi.fn(() => Promise.resolve(undefined));
    return { push, navigator: { push, current: undefined } as unknown as PageNavigator };
  }

  it('opens a mentioned user’s panel with what is known, and does nothing for everyone', async () => {
    const { push, navigator } = navigatorSpy();
    const logic = chat('group', { navigator });
    await logic.taps.openMentionedUser('AtAllTag', async () => 'AtAllTag');
    // The tag for everyone is also asked for through the callback: `tag-from-core` is no fixed
    // name, yet it opens nothing because the callback returns the same value.
    await logic.taps.openMentionedUser('tag-from-core', async () => 'tag-from-core');
    expect(push).not.toHaveBeenCalled();
    // With no tag from the callback, `u7` counts as a user. The nickname is not known, so the
    // panel gets null for it.
    await logic.taps.openMentionedUser('u7', async () => undefined);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]).toMatchObject([
      '/user_profile_panel',
      { arguments: { userID: 'u7', groupID: 'g1', nickname: null } },
    ]);
  });

  it('treats a quote without any identity as a tap on the quoted message, and jumps to one with an identity', async () => {
    const logic = chat('single');
    // Both ways out are replaced, so the test sees which one was chosen without opening a page or
    // loading history.
    const tap = vi.spyOn(logic.taps, 'onMessageTap').mockResolvedValue(undefined);
    const locate = vi.spyOn(logic.locator, 'locateMessage').mockResolvedValue(true);
    const bare = testMessage({ contentType: 101 });
    await logic.taps.locateQuotedMessage(bare);
    expect(tap).toHaveBeenCalledWith(bare);
    expect(locate).not.toHaveBeenCalled();
    // A `seq` alone is identity enough to jump. The conversation ID in the request is that of the
    // open chat, as the quoted message carries none here.
    await logic.taps.locateQuotedMessage(testMessage({ contentType: 101, seq: 12 }));
    expect(locate).toHaveBeenCalledTimes(1);
    expect(locate.mock.calls[0]?.[0]).toMatchObject({ seq: 12, conversationID: 'si_me_peer' });
  });
});

describe('face pages and read lists', () => {
  const face = (url: string, sendID = 'peer') =>
    testMessage({ contentType: 115, sendID, faceElem: new FaceElem({ data: JSON.stringify({ url }) }) });

  // The same local path is refused from `peer` and accepted from `me`: a path on the device means
  // something only for a face the user sent.
  it.each([
    ['a media reference', '/velmar/data/f.gif', 'peer', true],
    ['an address elsewhere', 'https://tracker.example/f.gif', 'peer', false],
    ['a script address', 'javascript:alert(1)', 'peer', false],
    ['a received local path', '/documents/faces/f.gif', 'peer', false],
    ['an own local path', '/documents/faces/f.gif', 'me', true],
  ])('a face with %s opens its page: %s', (_name, url, sender, shown) => {
    const openMessageContent = vi.fn(async () => undefined);
    const logic = chat('single', { neighbours: { ...appMessageTapNeighbours, openMessageContent } });
    const message = face(url, sender);
    expect(logic.taps.openFaceMessage(message)).toBe(shown);
    // The return value and the opener must agree: true goes with exactly one call, false with
    // none.
    expect(openMessageContent.mock.calls).toEqual(shown ? [[logic.taps, message]] : []);
  });

  it('gives the read list the message’s counts, and nothing where no read state shows', () => {
    const logic = chat('group');
    const message = testMessage({
      clientMsgID: 'c9',
      sendID: 'me',
      contentType: 101,
      seq: 40,
      attachedInfoElem: new AttachedInfoElem({
        groupHasReadInfo: new GroupHasReadInfo({ hasReadCount: 2, unreadCount: 5 }),
      }),
    });
    // The read state is mocked, so the message's counts are tested apart from the rules that
    // decide whether it shows.
    vi.spyOn(logic.readMarking, 'showsReadStatus').mockReturnValue(true);
    expect(logic.taps.groupReadListArgumentsOf(message)).toEqual({
      conversationID: 'sg_g1',
      clientMsgID: 'c9',
      unreadCount: 5,
      hasReadCount: 2,
      seq: 40,
      groupID: 'g1',
      isLargeGroupReadModel: true,
    });
    // Only the mocked answer changes; the same message with the same counts now gives no
    // arguments.
    vi.spyOn(logic.readMarking, 'showsReadStatus').mockReturnValue(false);
    expect(logic.taps.groupReadListArgumentsOf(message)).toBeUndefined();
  });
});

describe('the group read list route', () => {
  it('opens unless the read list is the page on top already', async () => {
    const push = vi.fn(() => Promise.resolve(undefined));
    const atChat = { push, current: { path: '/chat' } } as unknown as PageNavigator;
    const atList = { push, current: { path: '/group_read_list' } } as unknown as PageNavigator;
    // The two navigators share one `push`, so the page that must not open is tried first, while
    // the spy still has no calls.
    await openGroupReadListRoute({ clientMsgID: 'c1' }, atList);
    expect(push).not.toHaveBeenCalled();
    await openGroupReadListRoute({ clientMsgID: 'c1' }, atChat);
    expect(push).toHaveBeenCalledWith('/group_read_list', { arguments: { clientMsgID: 'c1' } });
  });
});

describe('the media viewer', () => {
  it('pages through the pictures and videos of the 60 messages on each side of the tapped one, once per chat', async () => {
    const logic = chat('single');
    const controller = logic.messageController;
    // Every other message is a picture; every tenth a video.
    const list = Array.from({ length: 500 }, (_, i) =>
      testMessage({ clientMsgID: `m${i}`, seq: i + 1, contentType: i % 10 === 0 ? 104 : i % 2 === 0 ? 102 : 101 }),
    );
    controller.replaceMessages(list);
    const { calls, neighbours } = recordingNeighbours();
    // Index 200 gives the window from 140 to 260, both ends included. Of those 121 messages the 61
    // with an even number are pictures or videos, which stays under the limit of 120. `m200` is
    // the thirty-first of them, at position (200 - 140) / 2 = 30.
    await logic.taps.openMediaMessage(list[200]!, neighbours);
    const kept = controller.media.messages.map((message) => message.clientMsgID);
    expect(kept[0]).toBe('m140');
    expect(kept[kept.length - 1]).toBe('m260');
    expect(kept).toHaveLength(61);
    expect(calls).toEqual([`viewer 30 of ${kept.join(',')}`]);
    // `m10` lies outside the kept window, and the list is not collected a second time. The tapped
    // message is added at the end instead, so 62 are kept, the viewer starts at 61 and `m140` is
    // still first.
    await logic.taps.openMediaMessage(list[10]!, neighbours);
    expect(controller.media.messages).toHaveLength(62);
    expect(calls[1]).toMatch(/^viewer 61 of m140,/);
  });

  it('opens the viewer on a tapped picture the list does not hold yet', async () => {
    const logic = chat('single');
    logic.messageController.replaceMessages([testMessage({ clientMsgID: 't1', contentType: 101 })]);
    const { calls, neighbours } = recordingNeighbours();
    // The list holds only a text, so nothing is collected around the tap, and the picture itself
    // becomes the single item at position 0.
    await logic.taps.openMediaMessage(testMessage({ clientMsgID: 'p9', contentType: 102 }), neighbours);
    expect(calls).toEqual(['viewer 0 of p9']);
  });
});
