import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { NotRegisteredError, pageTagOf, routeTag, ServiceLocator } from '../../platform/navigation/service-locator';
import { bindingOf, standardBinding } from './binding-kit';
import { ownerPageController, perPageBinding } from './per-page-binding';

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
      binding: perPageBinding(ChatLogic, () => new ChatLogic(), 'chatTag'),
      preventDuplicates: false,
    }),
    makeRoute('/chat_setup', Blank, {
      binding: standardBinding(
        ChatSettingsLogic,
        (l, args, scope) => new ChatSettingsLogic(ownerPageController(ChatLogic, l, args, scope, 'chatTag')),
      ),
    }),
  ]);
  void navigator.push('/home');
  /** Opens a chat as the conversation list does: no tag; the chat lives under its page's own. */
  const openChat = () => {
    void navigator.push('/chat', { arguments: { chatTag: null } });
    const chatTag = routeTag(navigator.current!.id);
    return { chatTag, chat: locator.find(ChatLogic, chatTag) };
  };
  return { locator, navigator, openChat };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('page tags', () => {
  it.each([
    [{ chatTag: ' _17 ' }, '_17'],
    [{ chatTag: 42 }, '42'],
    [new Map([['chatTag', '_5']]), '_5'],
    [{ chatTag: '   ' }, 'route-3'],
    [{ chatTag: null }, 'route-3'],
    [{ other: '_1' }, 'route-3'],
    ['_1', 'route-3'],
    [undefined, 'route-3'],
  ])('the page of route 3 with %o is tagged %s', (args, tag) => {
    expect(pageTagOf(3, args, 'chatTag')).toBe(tag);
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
  });

  it('keeps the controller already registered under a tag the opener names again', () => {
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
  ])('with %s belongs to the chat it was opened over', (_, args) => {
    const { navigator, locator, openChat } = setup();
    const lower = openChat();
    const upper = openChat();
    navigator.back();
    void navigator.push('/chat_setup', { arguments: args === 'closed' ? { chatTag: upper.chatTag } : args });
    expect(locator.find(ChatSettingsLogic).chat).toBe(lower.chat);
  });

  it('fails with the not-registered error when no chat is below it', () => {
    const { navigator, locator } = setup();
    expect(() => navigator.push('/chat_setup')).toThrow(NotRegisteredError);
    expect(locator.isRegistered(ChatSettingsLogic)).toBe(false);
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
