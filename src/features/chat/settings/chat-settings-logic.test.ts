/*
 * Tests the settings page of one conversation: its switches, burn duration, call block, history
 * clearing and the pages it opens. A shared builder wires the logic to recorded core calls, a
 * small conversation list, event subjects and a real page navigator, and tests replace single
 * services where they need a failure or a delayed reply. The core calls append to one list of
 * steps, so both the calls and their order can be compared. Tests about live updates must call
 * onInit first, since building the logic does not start it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../../core/feedback/toast';
import { setCurrentLocale, tr } from '../../../core/i18n/translate';
import { FriendInfo, FullUserInfo } from '../../../core/users/user-records';
import { ValueSubject } from '../../../im/events/event-subject';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { PageNavigator } from '../../../platform/navigation/page-navigator';
import { makeRoute } from '../../../platform/navigation/route-table';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import type { OptionPickerSheetOptions } from '../../../widgets/option-picker/option-picker-sheet';
import { CountingLoading } from '../shared/chat-app-services.test-support';
import { ChatSettingsLogic, type ChatSettingsServices, type ConversationSwitches } from './chat-settings-logic';
import { burnDurationLabelKey, burnSecondsAt } from './chat-settings-texts';
import { stripSquareBrackets } from '../../message-texts';
import type { TranslationKey } from '../../../core/i18n/translate';

/**
 * A one-to-one conversation with bob. The given fields are spread last, so a test can override the
 * defaults; the conversation ID is fixed.
 */
function single(fields: Partial<ConversationInfo> = {}): ConversationInfo {
  return new ConversationInfo('si_me_bob', { conversationType: 1, userID: 'bob', showName: 'Bob', ...fields });
}

/** A reply the test settles when it chooses. */
function later<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the exclamation marks tell the compiler so.
  let settle!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

/**
 * The overrides are spread last and replace whole services. A replaced service no longer writes to
 * the steps unless the test's own version does so.
 */
function world(conversation = single(), overrides: Partial<ChatSettingsServices> = {}) {
  const steps: string[] = [];
  const switches: ConversationSwitches = {
    pinConversation: vi.fn(async (_id: string, pinned: boolean) => steps.push(`pin ${pinned}`)),
    setConversationRecvMessageOpt: vi.fn(async (_id: string, status: number) => steps.push(`recv ${status}`)),
    setConversationPrivateChat: vi.fn(async (_id: string, on: boolean) => steps.push(`private ${on}`)),
    setConversationBurnDuration: vi.fn(async (_id: string, seconds: number) => steps.push(`burn ${seconds}`)),
    clearConversationAndDeleteAllMsg: vi.fn(async () => steps.push('core clear')),
  };
  // Amy's message is newer, so bob starts in second place; a pin that works must visibly move him
  // to the top.
  const rows = [
    new ConversationInfo('si_me_amy', { conversationType: 1, userID: 'amy', latestMsgSendTime: 20 }),
    new ConversationInfo(conversation.conversationID, { conversationType: 1, userID: 'bob', latestMsgSendTime: 10 }),
  ];
  const list = {
    conversations: rows,
    // Looks at the current list on each call, because applyConversationList replaces the array
    // instead of changing it.
    findLoaded: (id: string | undefined) => list.conversations.find((row) => row.conversationID === id),
    findByKey: () => undefined,
    keyOf: (c: ConversationInfo) => c.conversationID,
    refreshConversationRows: vi.fn(),
    // Pinned rows first, as the home list sorts them.
    applyConversationList: vi.fn((next: readonly ConversationInfo[]) => {
      // Sorts a copy, and the sort is stable: rows with the same pin state stay in the order they
      // were handed in.
      list.conversations = [...next].sort((a, b) => Number(b.isPinned === true) - Number(a.isPinned === true));
    }),
  };
  const conversationChanged = new ValueSubject<ConversationInfo[]>();
  const friendInfoChanged = new ValueSubject<FriendInfo>();
  const navigator = new PageNavigator(new ServiceLocator());
  navigator.setRoutes(
    ['/chat_setup', '/set_background_image', '/set_font_size', '/conversation_transactions'].map((path) =>
      makeRoute(path, () => null),
    ),
  );
  void navigator.push('/chat_setup');
  const chat = { pageTag: '_1', clearChatHistory: vi.fn(async () => void steps.push('chat clear')) };
  const config: Record<string, boolean> = {};
  const app = {
    clientConfigLoaded: true,
    // The config object is read at call time, so a test can flip a flag after the logic has been
    // built.
    getConfigBool: (key: string, fallback: boolean) => config[key] ?? fallback,
    getClientConfig: async () => undefined,
  };
  const services: ChatSettingsServices = {
    chat,
    app,
    conversationList: list,
    conversationChanged,
    friendInfoChanged,
    switches: () => switches,
    navigator,
    ownUser: () => new FullUserInfo({ userID: 'me', nickname: 'Me' }),
    cancelPendingTexts: vi.fn(async () => void steps.push('cancel texts')),
    confirm: vi.fn(async () => true),
    createGroup: vi.fn(async () => undefined),
    openProfile: vi.fn(async () => undefined),
    fetchCallBlock: vi.fn(async () => ({ blocked: false })),
    sendCallBlock: vi.fn(async (_peer: string, blocked: boolean) => ({ blocked })),
    loading: new CountingLoading(),
    ...overrides,
  };
  const logic = new ChatSettingsLogic(services, conversation);
  // The cast holds as long as no test overrides loading; none here does.
  const loading = services.loading as CountingLoading;
  return { logic, services, switches, steps, list, conversationChanged, friendInfoChanged, navigator, config, app, loading };
}

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => {
  // The toast state is shared by the module, so a toast left standing would be read by the next
  // test as its own.
  toastState.dismiss();
  setCurrentLocale(undefined);
});

describe('chat settings texts', () => {
  // Brackets come off only as a pair around some text: '[x' lacks one and '[]' would leave
  // nothing, so both stay. Blanks outside the brackets are trimmed, while those inside are kept,
  // as '[ a ]' shows.
  it.each([
    ['[图片]', '图片'],
    ['  [视频] ', '视频'],
    ['[]', '[]'],
    ['[x', '[x'],
    ['[ a ]', ' a '],
    ['语音', '语音'],
    ['', ''],
  ])('shows %j as %j', (text, caption) => {
    expect(stripSquareBrackets(text)).toBe(caption);
  });

  // A duration that is none of the four choices, such as 120, gets the same label as a missing
  // one.
  it.each([
    [undefined, 'thirtySeconds'],
    [30, 'thirtySeconds'],
    [120, 'thirtySeconds'],
    [300, 'fiveMinutes'],
    [3600, 'oneHour'],
    [86400, 'oneDay'],
  ])('labels a burn duration of %s as %s', (seconds, key) => {
    expect(burnDurationLabelKey(seconds)).toBe(key);
  });

  // Only indexes 0 to 3 stand for a choice. Outside them the answer is undefined, and the page
  // then sends nothing to the core, as the wheel index 7 shows further down.
  it.each([
    [0, 30],
    [1, 300],
    [2, 3600],
    [3, 86400],
    [4, undefined],
    [-1, undefined],
  ])('turns wheel index %s into %s seconds', (index, seconds) => {
    expect(burnSecondsAt(index)).toBe(seconds);
  });
});

describe('ChatSettingsLogic', () => {
  it('works on its own copy of the record and follows the core and the friend record', async () => {
    const record = single({ burnDuration: undefined, isPinned: true });
    const { logic, conversationChanged, friendInfoChanged } = world(record);
    // A list the stream kept from before the page opened is not taken over the newer record.
    conversationChanged.add([single({ isPinned: false })]);
    logic.onInit();
    // Gives a kept list one turn of the event loop to arrive; checked straight after onInit, the
    // pin could look right simply because nothing had been delivered yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logic.conversation.isPinned).toBe(true);
    expect(logic.conversation).not.toBe(record);
    // One event can carry several conversations, and the page's own is not the first here: it has
    // to be found by ID. Its burn duration is missing both here and in the opening record, so the
    // 30 expected below is a filled-in default.
    conversationChanged.add([
      new ConversationInfo('si_other', { isPrivateChat: true }),
      new ConversationInfo(record.conversationID, { isPrivateChat: true, recvMsgOpt: 2, isPinned: true }),
    ]);
    friendInfoChanged.add(new FriendInfo({ userID: 'bob', nickname: 'Bobby', remark: 'B哥', faceURL: 'f.png' }));
    // Bob's remark is shown in preference to his nickname. Amy's record comes last, so taking
    // friend records without checking the user would overwrite his name.
    friendInfoChanged.add(new FriendInfo({ userID: 'amy', nickname: 'Amy' }));
    await vi.waitFor(() => expect(logic.conversation.faceURL).toBe('f.png'));
    expect(logic.conversation).toMatchObject({
      isPrivateChat: true,
      recvMsgOpt: 2,
      isPinned: true,
      burnDuration: 30,
      showName: 'B哥',
      faceURL: 'f.png',
    });
    // The caller's record is still as it was passed in, so the changes went to the page's copy
    // alone.
    expect(record.isPrivateChat).toBeUndefined();
    expect(logic.burnDurationLabel).toBe(tr('thirtySeconds'));

    logic.onClose();
    // This update would turn the switch off if the page were still listening. The wait that
    // follows gives it the chance to arrive before the check.
    conversationChanged.add([new ConversationInfo(record.conversationID, { isPrivateChat: false })]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logic.conversation.isPrivateChat).toBe(true);
  });

  it('pins, moves the row to the top at once, and sets do not disturb to 2 and back to 0', async () => {
    const { logic, list, steps } = world();
    await logic.togglePin();
    expect(logic.conversation.isPinned).toBe(true);
    expect(list.conversations.map((row) => row.userID)).toEqual(['bob', 'amy']);
    expect(list.refreshConversationRows).toHaveBeenCalledTimes(1);
    // The first toggle starts from an unset option and sends 2; the second finds 2 and sends 0.
    await logic.toggleNotDisturb();
    await logic.toggleNotDisturb();
    expect(steps).toEqual(['pin true', 'recv 2', 'recv 0']);
    expect(logic.conversation.recvMsgOpt).toBe(0);
  });

  it('keeps a switch as it was when the core refuses it, and passes the failure on', async () => {
    const { logic, switches, loading } = world();
    vi.mocked(switches.pinConversation).mockRejectedValueOnce(new Error('refused'));
    await expect(logic.togglePin()).rejects.toThrow('refused');
    // The switch is changed only after the core has accepted it, so a refusal needs no rollback.
    // The loading depth is back at 0 as well, which means the error did not leave the indicator
    // up.
    expect(logic.conversation.isPinned).toBeUndefined();
    expect([loading.runs, loading.depth]).toEqual([1, 0]);
  });

  it('turns burn after reading on in the core and shows it only when the core reports it', async () => {
    const { logic, steps, conversationChanged } = world();
    logic.onInit();
    await logic.togglePrivateChat();
    expect(steps).toEqual(['private true']);
    // Unlike the pin, this switch does not move when the core call succeeds. It waits for the
    // conversation event, which brings the burn duration along with it.
    expect(logic.conversation.isPrivateChat).toBeUndefined();
    conversationChanged.add([single({ isPrivateChat: true, burnDuration: 300 })]);
    await vi.waitFor(() => expect(logic.conversation.isPrivateChat).toBe(true));
    expect([logic.conversation.isPrivateChat, logic.burnDurationLabel]).toEqual([true, tr('fiveMinutes')]);
  });

  it.each([
    [0, ['burn 30']],
    [1, ['burn 300']],
    [3, ['burn 86400']],
    [7, []],
  ])('sets the burn duration from the wheel index %s', async (index, expected) => {
    let sheet: OptionPickerSheetOptions | undefined;
    // The picker is not drawn: its options are caught here, and the test then plays the user's
    // confirmation itself.
    const { logic, steps } = world(single({ burnDuration: 3600 }), { pickOption: (options) => (sheet = options) });
    logic.chooseBurnDuration();
    expect(sheet?.options).toEqual([tr('thirtySeconds'), tr('fiveMinutes'), tr('oneHour'), tr('oneDay')]);
    sheet?.onConfirm([index], []);
    await vi.waitFor(() => expect(steps).toEqual(expected));
  });

  describe('call block', () => {
    it('lets a toggle made while the start-up load runs win over its late answer', async () => {
      const load = later<Record<string, unknown>>();
      const { logic, services, loading } = world(single(), { fetchCallBlock: () => load.promise });
      logic.onInit();
      await logic.toggleCallBlock();
      expect(logic.callBlocked).toBe(true);
      // This answer was asked for before the toggle, so it describes the older state. Applying it
      // would show the peer as not blocked right after the server had confirmed the block.
      load.settle({ blocked: false });
      await Promise.resolve();
      await vi.waitFor(() => expect(loading.depth).toBe(0));
      expect(logic.callBlocked).toBe(true);
      expect(services.sendCallBlock).toHaveBeenCalledWith('bob', true);
    });

    it('sends one request for two quick taps, and is free again after a failure', async () => {
      const reply = later<Record<string, unknown>>();
      const send = vi.fn(() => reply.promise);
      const { logic } = world(single(), { sendCallBlock: send });
      const first = logic.toggleCallBlock();
      // Waits until the first request is really out, so that the second tap falls while it is in
      // flight. That tap returns without sending and is not repeated later.
      await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
      await logic.toggleCallBlock();
      expect(send).toHaveBeenCalledTimes(1);
      reply.fail(new Error('offline'));
      // Resolves although the request failed: the call block deals with its own errors, whereas
      // togglePin passes them on to its caller.
      await first;
      // The busy flag has to be cleared on failure too, or the next toggle would be ignored like
      // the second tap.
      expect([logic.callBlocked, logic.callBlockBusy]).toEqual([false, false]);
      send.mockResolvedValueOnce({ blocked: true });
      await logic.toggleCallBlock();
      expect([send.mock.calls.length, logic.callBlocked]).toEqual([2, true]);
    });

    // The toggle asks for blocked, and a real boolean in the reply has the last word: false leaves
    // the switch off. With 'yes' or no field at all, the requested value is shown.
    it.each([
      ['a bool answer', { blocked: false }, false],
      ['no bool answer', { blocked: 'yes' }, true],
      ['an empty answer', {}, true],
    ])('takes %s from the server', async (_name, answer, shown) => {
      const { logic } = world(single(), { sendCallBlock: async () => answer });
      await logic.toggleCallBlock();
      expect(logic.callBlocked).toBe(shown);
    });

    it('asks nothing for a group chat', async () => {
      const group = new ConversationInfo('sg_g1', { conversationType: 3, groupID: 'g1' });
      const { logic, services } = world(group);
      logic.onInit();
      await logic.toggleCallBlock();
      expect(services.fetchCallBlock).not.toHaveBeenCalled();
      expect(services.sendCallBlock).not.toHaveBeenCalled();
      expect([logic.isSingleChat, logic.walletEntriesEnabled]).toEqual([false, false]);
    });
  });

  describe('clear history', () => {
    // The order matters: pending texts are cancelled first, then the core clears, and the open
    // chat is emptied last. A failure stops everything after it, so a refusal by the core leaves
    // only 'cancel texts' and the chat keeps its messages. In the last column, 'failure' is a
    // marker for the checks below, not a translation key.
    it.each<[string, { confirmed: boolean; coreFails?: true; cancelFails?: true }, string[], string | undefined]>([
      ['declined', { confirmed: false }, [], undefined],
      ['confirmed', { confirmed: true }, ['cancel texts', 'core clear', 'chat clear'], 'clearSuccessfully'],
      ['refused by the core', { confirmed: true, coreFails: true }, ['cancel texts'], 'failure'],
      ['stopped by the pending texts', { confirmed: true, cancelFails: true }, [], 'failure'],
    ])('when %s', async (_name, setup, expected, toast) => {
      const { logic, services, switches, steps, loading } = world(single(), {
        confirm: async () => setup.confirmed,
        cancelPendingTexts: async () => {
          // Throws before anything is recorded, so the expected steps are empty: the core must not
          // be asked while texts could still be waiting to go out.
          if ('cancelFails' in setup) throw new Error('outbox closed');
          steps.push('cancel texts');
        },
      });
      if ('coreFails' in setup) {
        vi.mocked(switches.clearConversationAndDeleteAllMsg).mockRejectedValueOnce(new Error('core said no'));
      }
      // Resolves in the failing cases as well, because the loading wrapper takes the error and
      // records it.
      await logic.confirmClearHistory();
      expect(steps).toEqual(expected);
      // A failure is shown by the loading wrapper under the operation's name, never as a success.
      expect(loading.failures.map((failure) => [failure.context, failure.shown])).toEqual(
        toast === 'failure' ? [['clearChatHistory', true]] : [],
      );
      if (toast !== 'failure') expect(toastState.current?.text).toBe(toast === undefined ? undefined : tr(toast as TranslationKey));
      else expect(toastState.current?.text).not.toBe(tr('clearSuccessfully'));
      expect(services.chat.clearChatHistory).toHaveBeenCalledTimes(expected.includes('chat clear') ? 1 : 0);
    });
  });

  it('opens the appearance pages with the chat tag, the transactions only while money is on', async () => {
    const { logic, navigator, config, app } = world();
    // The call is not awaited; the test watches the navigator until the page is current.
    void logic.openBackground();
    await vi.waitFor(() => expect(navigator.current?.path).toBe('/set_background_image'));
    expect([navigator.current?.path, navigator.current?.arguments]).toEqual([
      '/set_background_image',
      { chatTag: '_1' },
    ]);
    config['money_feature_enabled'] = false;
    // With money switched off nothing is pushed, so the background page stays on top.
    await logic.openTransactions();
    expect(navigator.current?.path).toBe('/set_background_image');
    expect(logic.walletEntriesEnabled).toBe(false);
    config['money_feature_enabled'] = true;
    // The flag is true by now, yet the entries stay hidden until the client config has loaded:
    // both conditions are needed.
    app.clientConfigLoaded = false;
    expect(logic.walletEntriesEnabled).toBe(false);
    app.clientConfigLoaded = true;
    expect(logic.walletEntriesEnabled).toBe(true);
    void logic.openTransactions();
    await vi.waitFor(() => expect(navigator.current?.path).toBe('/conversation_transactions'));
    // The name comes from the conversation's showName, and a missing picture is passed as an empty
    // string, not undefined.
    expect(navigator.current?.arguments).toEqual({ otherUserID: 'bob', otherUserName: 'Bob', otherUserFaceURL: '' });
  });

  // An empty chat tag is left out of the arguments altogether instead of being passed on as an
  // empty string.
  it.each([
    ['_7', { chatTag: '_7' }],
    ['', {}],
  ])('opens the font-size page for chat tag %j with %j', async (pageTag, args) => {
    const chat = { pageTag, clearChatHistory: async () => undefined };
    const { logic, navigator } = world(single(), { chat });
    void logic.openFontSize();
    await vi.waitFor(() => expect(navigator.current?.path).toBe('/set_font_size'));
    expect(navigator.current?.arguments).toEqual(args);
  });

  it('starts group creation with the peer and the user', async () => {
    const { logic, services } = world(single({ faceURL: 'b.png' }));
    await logic.createGroupWithPeer();
    // Takes the first argument of the first call. The empty list makes a call that never happened
    // fail in the comparison below, with a readable difference.
    const users = vi.mocked(services.createGroup).mock.calls[0]?.[0] ?? [];
    // The peer comes before the user, and his nickname is taken from the conversation's showName.
    expect(users.map((user) => [user.userID, user.nickname])).toEqual([
      ['bob', 'Bob'],
      ['me', 'Me'],
    ]);
  });
});
