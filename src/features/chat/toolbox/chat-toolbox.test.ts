/*
 * Covers the toolbox from its switches to the calls it starts. The first block feeds plain switch
 * values through buildToolbox and toolboxEntries, then checks order, labels, the permission gate
 * and failure handling. The second checks which call kinds the switches and the peer's state
 * allow. The last runs startCall and joinGroupCall against replaced neighbours that record each
 * started call, so no real call or page is needed. Its tests share the current neighbours and the
 * list of started calls, both reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { InvitationInfo, RoomCallingInfo, RoomParticipant } from '../../../im/records/signaling-records';
import { RtcCredential } from '../../../im/ops/meeting-records';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { CallKind, CallMedia, CallState, type StartCallOptions } from '../../calls/velmar-live';
import { callKindSwitches, isCallEntryEnabled, type ConfigSwitches } from './call-switches';
import { joinGroupCall, startCall, type CallStartChat } from './chat-calls';
import { buildToolbox, toolboxEntries, type ToolboxChat } from './chat-toolbox';
import { appToolboxNeighbours, type ToolboxNeighbours } from './toolbox-neighbours';
import { CountingLoading } from '../shared/chat-app-services.test-support';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { testNavigator } from '../../../platform/navigation/navigation.test-support';
import { MemoryAppPermissions } from '../../../platform/notifications/app-permissions';

function config(values: Record<string, boolean>, loaded = true): ConfigSwitches {
  return {
    clientConfigLoaded: loaded,
    // Only an absent key falls back to the default: with { enable_red_packet: false } the stored
    // false is returned, because ?? replaces just null and undefined.
    getConfigBool: (key, defaultValue) => values[key] ?? defaultValue,
  };
}

const noop = () => Promise.resolve();

/**
 * The call entry flag is given directly, so these cases don't depend on the call switches; those
 * have their own block below.
 */
function toolboxChat(values: Record<string, boolean>, { single = true, callEntry = true, loaded = true } = {}) {
  const chat: ToolboxChat = {
    pickFromAlbum: noop,
    takeFromCamera: noop,
    startCall: noop,
    pickFiles: noop,
    pickCard: noop,
    shareLocation: noop,
    pickAndSendFavorites: noop,
    openRedPacket: noop,
    openTransfer: noop,
    isCallEntryEnabled: callEntry,
    isSingleChat: single,
    permissions: new MemoryAppPermissions(),
    appController: config(values, loaded) as ToolboxChat['appController'],
  };
  return chat;
}

const kinds = (chat: ToolboxChat) => toolboxEntries(buildToolbox(chat)).map((entry) => entry.kind);

describe('toolbox entries by the switches', () => {
  // Each row holds a name, the switch values, the chat options and the expected kinds in display
  // order. Wallet entries need a loaded configuration, and a transfer also needs a single chat, so
  // the loaded group row ends with redPacket alone. Turning enable_red_packet off removes both
  // wallet entries.
  it.each([
    [
      'defaults in a single chat',
      {},
      {},
      ['album', 'camera', 'call', 'file', 'card', 'favorites', 'redPacket', 'transfer'],
    ],
    [
      'before the configuration loaded',
      {},
      { loaded: false },
      ['album', 'camera', 'call', 'file', 'card', 'favorites'],
    ],
    [
      'a group chat before the configuration loaded',
      {},
      { single: false, callEntry: false, loaded: false },
      ['album', 'camera', 'file', 'card', 'favorites'],
    ],
    [
      'a group chat without calls',
      {},
      { single: false, callEntry: false },
      ['album', 'camera', 'file', 'card', 'favorites', 'redPacket'],
    ],
    [
      'location on, card off',
      { chat_location_enabled: true, user_card_share_enabled: false },
      {},
      ['album', 'camera', 'call', 'file', 'location', 'favorites', 'redPacket', 'transfer'],
    ],
    ['red packets off', { enable_red_packet: false }, {}, ['album', 'camera', 'call', 'file', 'card', 'favorites']],
  ])('%s', (_name, values, options, expected) => {
    expect(kinds(toolboxChat(values, options))).toEqual(expected);
  });

  it('labels the entries with their keys, and the location entry shares a place', async () => {
    const chat = toolboxChat({ chat_location_enabled: true });
    const share = vi.fn(noop);
    chat.shareLocation = share;
    const entries = toolboxEntries(buildToolbox(chat));
    expect(entries.map((entry) => entry.labelKey)).toEqual([
      'toolboxAlbum',
      'toolboxCamera',
      'toolboxCall',
      'toolboxFile',
      'toolboxCard',
      'toolboxLocation',
      'addFavorite',
      'redPacket',
      'transfer',
    ]);
    await entries.find((entry) => entry.kind === 'location')?.action();
    expect(share).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['camera', true, 1],
    ['call', true, 1],
    ['camera', false, 0],
    ['album', false, 1],
  ] as const)('gates the %s entry on the camera and microphone (granted %s)', async (kind, granted, runs) => {
    // One spy serves all three actions; since only the entry of the row's kind is tapped, its
    // count belongs to that entry.
    const chat = toolboxChat({});
    const action = vi.fn(noop);
    chat.takeFromCamera = action;
    chat.startCall = action;
    chat.pickFromAlbum = action;
    // Refusal is modelled by not running the action, without throwing. For ['camera', false, 0]
    // the gate is asked once and the action never runs; the album row runs its action without
    // asking the gate.
    const gate = vi.fn(async (run: () => Promise<void>) => {
      if (granted) await run();
    });
    // Replacing the gate after buildToolbox works because toolboxEntries takes it from the
    // configuration it receives.
    const entry = toolboxEntries({ ...buildToolbox(chat), permissionGate: gate }).find((e) => e.kind === kind);
    await entry?.action();
    expect(action).toHaveBeenCalledTimes(runs);
    expect(gate).toHaveBeenCalledTimes(kind === 'album' ? 0 : 1);
  });

  it.each([
    ['granted', 1],
    ['unsupported', 0],
  ] as const)("asks the chat's permissions for the camera and microphone: microphone %s", async (microphone, runs) => {
    const chat = toolboxChat({});
    const permissions = new MemoryAppPermissions();
    // The camera is granted in both rows, so the zero runs in the second come from the microphone
    // alone: both permissions are required.
    permissions.statuses.set('camera', 'granted');
    permissions.statuses.set('microphone', microphone);
    const action = vi.fn(noop);
    await buildToolbox({ ...chat, permissions }).permissionGate(action);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('runs the chat action of a tapped entry and keeps its failure from escaping', async () => {
    const chat = toolboxChat({});
    const album = vi.fn(() => Promise.reject(new Error('no album')));
    chat.pickFromAlbum = album;
    const entry = toolboxEntries(buildToolbox(chat)).find((candidate) => candidate.kind === 'album');
    // The entry's action wraps the chat's in a try block that logs the error, so the rejection
    // ends there and the tap resolves to undefined.
    await expect(entry?.action?.()).resolves.toBeUndefined();
    expect(album).toHaveBeenCalledTimes(1);
  });
});

describe('call switches', () => {
  // The columns are the name, whether it is a group chat, the switch values, whether the
  // configuration has loaded, and the expected kinds. p2p_call_enabled turns off both kinds in a
  // single chat but has no effect in a group.
  it.each([
    ['single, all on', false, {}, true, { voice: true, video: true }],
    ['single, video only', false, { p2p_audio_call_enabled: false }, true, { voice: false, video: true }],
    ['single, one-to-one calls off', false, { p2p_call_enabled: false }, true, { voice: false, video: false }],
    ['single, before the configuration', false, {}, false, { voice: false, video: false }],
    ['group, audio only', true, { group_video_call_enabled: false }, true, { voice: true, video: false }],
    ['group ignores the one-to-one switch', true, { p2p_call_enabled: false }, true, { voice: true, video: true }],
  ])('%s', (_name, isGroupChat, values, loaded, switches) => {
    expect(callKindSwitches({ appController: config(values, loaded), isGroupChat, peerBlocked: false })).toEqual(
      switches,
    );
  });

  it('offers no call entry to a blacklisted peer or after removal from the group', () => {
    const on = config({});
    // The second argument tells whether the user was removed from the group. A blocked peer
    // matters only in a single chat, so the same flag leaves the group's entry on.
    expect(isCallEntryEnabled({ appController: on, isGroupChat: false, peerBlocked: true }, false)).toBe(false);
    expect(isCallEntryEnabled({ appController: on, isGroupChat: true, peerBlocked: true }, false)).toBe(true);
    expect(isCallEntryEnabled({ appController: on, isGroupChat: true, peerBlocked: false }, true)).toBe(false);
  });
});

/**
 * Plain values a test can override one by one; callChat wraps them in the functions that
 * CallStartChat expects.
 */
interface CallChatFields {
  isClosed: boolean;
  isGroupChat: boolean;
  peerBlocked: boolean;
  inCall: boolean;
  groupCallParticipants: RoomParticipant[];
  groupCallState: RoomCallingInfo | undefined;
  groupInfo: GroupInfo | undefined;
  conversation: ConversationInfo;
  /** The IM core's room token of a running call. */
  roomToken: (roomID: string) => Promise<RtcCredential>;
}

describe('the call entry', () => {
  // The neighbours' closures push into this one array, so it is emptied in place rather than
  // replaced.
  const started: StartCallOptions[] = [];
  // The neighbours the chats built in this block are handed; each test sets its own.
  let current: ToolboxNeighbours = appToolboxNeighbours;
  afterEach(() => {
    current = appToolboxNeighbours;
    started.splice(0);
  });

  const chatNavigator = testNavigator();
  const loading = new CountingLoading();

  function callChat(fields: Partial<CallChatFields>, values: Record<string, boolean> = {}): CallStartChat {
    const chat: CallChatFields = {
      isClosed: false,
      isGroupChat: false,
      peerBlocked: false,
      inCall: false,
      groupCallParticipants: [],
      groupCallState: undefined,
      groupInfo: undefined,
      conversation: new ConversationInfo('si_me_peer', { userID: 'peer', groupID: 'g1' }),
      // Rejecting by default makes a test that reaches the token request supply its own answer.
      roomToken: () => Promise.reject(new Error('no room token in this test')),
      ...fields,
    };
    return {
      isClosed: () => chat.isClosed,
      isGroupChat: () => chat.isGroupChat,
      peerBlocked: () => chat.peerBlocked,
      inCall: () => chat.inCall,
      config: () => config(values),
      conversation: () => chat.conversation,
      groupID: () => chat.conversation.groupID,
      groupInfo: () => chat.groupInfo,
      groupCallParticipants: () => chat.groupCallParticipants,
      groupCallState: () => chat.groupCallState,
      navigator: () => chatNavigator,
      roomTokens: () => ({ signalingGetTokenByRoomID: chat.roomToken }),
      loading: () => loading,
      // Read at call time, so a chat uses whatever neighbours are installed when the call starts,
      // even if it was built earlier.
      neighbours: () => current,
    };
  }

  // Installs the neighbours for one test and returns a live list of the [voice, video] pairs
  // offered by the call type sheet. An undefined choice acts as a sheet closed without choosing.
  // Overrides are spread last, so they win over these defaults.
  function neighbours(choice: CallMedia | undefined, overrides: Partial<ToolboxNeighbours> = {}) {
    const asked: Array<[boolean, boolean]> = [];
    current = {
      ...appToolboxNeighbours,
      checkCallingBusy: () => false,
      startCall: async (options) => void started.push(options),
      showCallTypeSheet: async (onChoice, voice, video) => {
        asked.push([voice, video]);
        if (choice !== undefined) onChoice(choice);
      },
      ...overrides,
    };
    return asked;
  }

  it('starts a one-to-one video call with the peer after the sheet', async () => {
    const asked = neighbours(CallMedia.video);
    await startCall(callChat({}, { p2p_audio_call_enabled: false }));
    // With the audio switch off, the sheet is offered voice false and video true.
    expect(asked).toEqual([[false, true]]);
    expect(started).toEqual([{ kind: CallKind.single, media: CallMedia.video, inviteeUserIDs: ['peer'] }]);
  });

  it('starts nothing while another call runs', async () => {
    // Echoing its argument ties the result to the chat's own inCall flag: were that flag not
    // passed on, the call would start and the test fail.
    neighbours(CallMedia.audio, { checkCallingBusy: (inCall) => inCall });
    await startCall(callChat({ inCall: true }));
    expect(started).toEqual([]);
  });

  it("calls the members picked on the chat's page stack for a group call, in their order", async () => {
    const pickedOn: PageNavigator[] = [];
    neighbours(CallMedia.audio, {
      pickCallMembers: async (_group, navigator) => {
        pickedOn.push(navigator);
        // u2 comes before u1 on purpose, so that sorting the invitees would break the expected
        // order.
        return [new GroupMembersInfo({ userID: 'u2' }), new GroupMembersInfo({ userID: 'u1' })];
      },
    });
    await startCall(callChat({ isGroupChat: true, groupInfo: new GroupInfo('g1') }));
    expect(pickedOn).toEqual([chatNavigator]);
    expect(started).toEqual([
      { kind: CallKind.group, media: CallMedia.audio, inviteeUserIDs: ['u2', 'u1'], groupID: 'g1' },
    ]);
  });

  it('asks to join a running group call and checks the switch of its media only then', async () => {
    const credential = new RtcCredential({});
    const confirmations: string[] = [];
    // No choice is given because the sheet must not open: the media comes from the running call's
    // invitation, and the empty list below confirms it.
    const asked = neighbours(undefined, {
      confirm: async (options) => {
        confirmations.push(String(options.confirmText));
        return true;
      },
    });
    // Participants together with a call state make startCall take the joining path. The invitation
    // supplies the media, invitees, group and inviter of the expected options, and the token
    // function checks that the call's own room ID is requested.
    const running = {
      roomToken: async (roomID: string) => {
        expect(roomID).toBe('room-7');
        return credential;
      },
      isGroupChat: true,
      groupCallParticipants: [new RoomParticipant({})],
      groupCallState: new RoomCallingInfo({
        roomID: 'room-7',
        invitation: new InvitationInfo({
          mediaType: 'audio',
          inviteeUserIDList: ['u1'],
          groupID: 'g1',
          inviterUserID: 'u9',
        }),
      }),
    };
    await startCall(callChat(running));
    expect(asked).toEqual([]);
    expect(confirmations).toHaveLength(1);
    expect(started).toEqual([
      {
        kind: CallKind.group,
        media: CallMedia.audio,
        inviteeUserIDs: ['u1'],
        groupID: 'g1',
        roomID: 'room-7',
        inviterUserID: 'u9',
        state: CallState.join,
        credential,
      },
    ]);

    // Clears the first join so that the next assertion sees only the second attempt.
    started.splice(0);
    // Calls the join directly, with group audio off: the running call is an audio call, so nothing
    // starts.
    await joinGroupCall(callChat(running, { group_audio_call_enabled: false }));
    expect(started).toEqual([]);
  });
});
