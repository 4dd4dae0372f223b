import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { NotRegisteredError, ServiceLocator } from '../../platform/navigation/service-locator';
import { bindingOf, standardBinding } from './binding-kit';
import {
  chatBinding,
  chatTagArgument,
  currentChatPageTag,
  newChatPageTag,
  pageInstanceTags,
  resolveChatLogic,
} from './page-instance-tags';

class ChatLogic {
  static built = 0;
  closed = false;
  readonly serial = ++ChatLogic.built;
  onClose(): void {
    this.closed = true;
  }
}

/** A chat-scoped page controller: keeps the chat it belongs to. */
class ChatSettingsLogic {
  constructor(readonly chat: ChatLogic) {}
}

const Blank = () => null;

function setup() {
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  const navigator = new PageNavigator(locator);
  navigator.setRoutes([
    makeRoute('/home', Blank),
    makeRoute('/chat', Blank, {
      binding: chatBinding(ChatLogic, () => new ChatLogic()),
      preventDuplicates: false,
    }),
    makeRoute('/chat_setup', Blank, {
      binding: standardBinding(
        ChatSettingsLogic,
        (l, args) => new ChatSettingsLogic(resolveChatLogic(ChatLogic, l, args)),
      ),
    }),
  ]);
  void navigator.push('/home');
  /** Opens a chat as the conversation list does: a fresh tag, passed along as "chatTag". */
  const openChat = () => {
    vi.advanceTimersByTime(5);
    const chatTag = newChatPageTag();
    void navigator.push('/chat', { arguments: { chatTag } });
    return { chatTag, chat: locator.find(ChatLogic, chatTag) };
  };
  return { locator, navigator, openChat };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  pageInstanceTags.chatPageTags.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('chat page tags', () => {
  it('tags are "_" and the time in milliseconds; the current tag is created when there is none', () => {
    expect(currentChatPageTag()).toBe('_1700000000000');
    expect(pageInstanceTags.chatPageTags).toEqual(['_1700000000000']);
    vi.advanceTimersByTime(7);
    expect(newChatPageTag()).toBe('_1700000000007');
    expect(currentChatPageTag()).toBe('_1700000000007');
  });

  it('gives two chats opened within one millisecond different tags', () => {
    expect([newChatPageTag(), newChatPageTag(), newChatPageTag()]).toEqual([
      '_1700000000000',
      '_1700000000001',
      '_1700000000002',
    ]);
  });

  it.each([
    [{ chatTag: ' _17 ' }, '_17'],
    [{ chatTag: 42 }, '42'],
    [new Map([['chatTag', '_5']]), '_5'],
    [{ chatTag: '   ' }, undefined],
    [{ chatTag: null }, undefined],
    [{ other: '_1' }, undefined],
    ['_1', undefined],
    [undefined, undefined],
  ])('chatTagArgument(%o) -> %s', (args, tag) => {
    expect(chatTagArgument(args)).toBe(tag);
  });
});

describe('chat binding and chat-scoped pages', () => {
  it('gives two stacked chats their own controllers and closes only the upper one on back', () => {
    const { navigator, locator, openChat } = setup();
    const lower = openChat();
    const upper = openChat();
    expect(lower.chat).not.toBe(upper.chat);
    expect(locator.find(ChatLogic, upper.chatTag)).toBe(upper.chat);

    navigator.back();
    expect(upper.chat.closed).toBe(true);
    expect(lower.chat.closed).toBe(false);
    expect(locator.isRegistered(ChatLogic, upper.chatTag)).toBe(false);
    // The tag list is never pruned.
    expect(currentChatPageTag()).toBe(upper.chatTag);
  });

  it('keeps the controller already registered under the current tag', () => {
    const { navigator, locator, openChat } = setup();
    const { chatTag, chat } = openChat();
    void navigator.push('/chat', { arguments: { chatTag } });
    expect(locator.find(ChatLogic, chatTag)).toBe(chat);
  });

  it('binds a chat-scoped page to the chat named by its "chatTag", even below the newest chat', () => {
    const { navigator, locator, openChat } = setup();
    const lower = openChat();
    openChat();
    void navigator.push('/chat_setup', { arguments: { chatTag: `  ${lower.chatTag} ` } });
    expect(locator.find(ChatSettingsLogic).chat).toBe(lower.chat);
  });

  it.each([
    ['no argument', undefined],
    ['a blank tag', { chatTag: '  ' }],
    ['the tag of a closed chat', 'closed'],
  ])('with %s uses the newest chat that is still open', (_, args) => {
    const { navigator, locator, openChat } = setup();
    const lower = openChat();
    const upper = openChat();
    navigator.back();
    void navigator.push('/chat_setup', { arguments: args === 'closed' ? { chatTag: upper.chatTag } : args });
    expect(locator.find(ChatSettingsLogic).chat).toBe(lower.chat);
  });

  it('fails with the not-registered error when no chat was ever opened, after creating a tag', () => {
    const { locator } = setup();
    expect(() => resolveChatLogic(ChatLogic, locator, undefined)).toThrow(NotRegisteredError);
    expect(pageInstanceTags.chatPageTags).toHaveLength(1);
  });
});

describe('two-controller bindings', () => {
  class ComplaintController {}
  class ComplaintLogic {
    constructor(readonly controller: ComplaintController) {}
  }

  it('registers both, and the second finds the first when the page looks it up', () => {
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    const navigator = new PageNavigator(locator);
    navigator.setRoutes([
      makeRoute('/complaint', Blank, {
        binding: bindingOf(
          standardBinding(ComplaintController, () => new ComplaintController()),
          standardBinding(ComplaintLogic, (l) => new ComplaintLogic(l.find(ComplaintController))),
        ),
      }),
    ]);
    void navigator.push('/complaint');
    const logic = locator.find(ComplaintLogic);
    expect(logic.controller).toBe(locator.find(ComplaintController));
  });

  it('a sub-page whose parent controller is not open fails at construction, and its push leaves nothing', () => {
    class GroupSetupLogic {}
    class GroupManageLogic {
      constructor(readonly setup: GroupSetupLogic) {}
    }
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    const navigator = new PageNavigator(locator);
    navigator.setRoutes([
      makeRoute('/home', Blank),
      makeRoute('/group_manage', Blank, {
        binding: standardBinding(GroupManageLogic, (l) => new GroupManageLogic(l.find(GroupSetupLogic))),
      }),
    ]);
    void navigator.push('/home');
    expect(() => navigator.push('/group_manage')).toThrow(NotRegisteredError);
    expect(navigator.current?.path).toBe('/home');
    expect(locator.isRegistered(GroupManageLogic)).toBe(false);
  });
});
