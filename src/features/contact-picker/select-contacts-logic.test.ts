import { describe, expect, it, vi } from 'vitest';
import { FriendInfo, FullUserInfo } from '../../core/users/user-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupInfo } from '../../im/records/group-info';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { checkedMapOf, SelAction, selectContactsArguments } from './select-contacts';
import { SelectContactsLogic, type PickerSources } from './select-contacts-logic';

const user = (userID: string, nickname = userID) => new FullUserInfo({ userID, nickname });
const single = (userID: string) => new ConversationInfo(`si_me_${userID}`, { conversationType: 1, userID });
const group = (groupID: string) => new ConversationInfo(`sg_${groupID}`, { conversationType: 3, groupID });

function picker(action: SelAction, confirm?: (ex: string | undefined) => Promise<string | undefined>) {
  const back = vi.fn<(result?: unknown) => boolean>(() => true);
  const sources: PickerSources = {
    recentConversations: () =>
      Promise.resolve([single('u1'), group('g1'), single('u1'), new ConversationInfo('n', { conversationType: 4 })]),
    friends: () => Promise.resolve([user('u1'), user('u2'), new FullUserInfo({ userID: '' })]),
  };
  const logic = new SelectContactsLogic(selectContactsArguments(action, { ex: 'summary' }), {
    sources,
    navigator: { back } as unknown as PageNavigator,
    ...(confirm === undefined ? {} : { confirmForward: (_items, ex) => confirm(ex) }),
  });
  return { logic, back };
}

describe('the contact picker', () => {
  it('keeps only items with a picker ID of the kinds it holds, a later one replacing the earlier', () => {
    const later = user('u1', 'Later');
    const map = checkedMapOf([user('u1'), new FriendInfo({ userID: 'f1' }), new GroupInfo('g1'), later, 'x']);
    expect([...map.keys()]).toEqual(['u1', 'g1']);
    expect(map.get('u1')).toBe(later);
  });

  it('lists recent conversations once each, without notification conversations, and friends with an ID', async () => {
    const { logic } = picker(SelAction.forward);
    await logic.load();
    expect(logic.recentConversations.map((row) => row.conversationID)).toEqual(['si_me_u1', 'sg_g1']);
    expect(logic.friends.map((friend) => friend.userID)).toEqual(['u1', 'u2']);
  });

  it('offers no recent conversations to a card pick', async () => {
    const { logic } = picker(SelAction.carte);
    await logic.load();
    expect(logic.recentConversations).toEqual([]);
  });

  it('answers a forward with the checked items in selection order and the trimmed message', async () => {
    const asked: (string | undefined)[] = [];
    const { logic, back } = picker(SelAction.forward, (ex) => {
      asked.push(ex);
      return Promise.resolve('  see this  ');
    });
    const first = group('g1');
    const second = user('u2');
    logic.toggleItem(first);
    logic.toggleItem(user('u9'));
    logic.toggleItem(second);
    logic.toggleItem(user('u9'));
    await logic.confirmSelection();
    expect(asked).toEqual(['summary']);
    expect(back).toHaveBeenCalledWith({ checkedList: [first, second], customEx: 'see this' });
  });

  it('stays open when the forward confirmation is cancelled or nothing is checked', async () => {
    const { logic, back } = picker(SelAction.forward, () => Promise.resolve(undefined));
    await logic.confirmSelection();
    logic.toggleItem(user('u1'));
    await logic.confirmSelection();
    expect(back).not.toHaveBeenCalled();
  });

  it('answers a card pick with the item itself', async () => {
    const { logic, back } = picker(SelAction.carte);
    const chosen = user('u2');
    logic.toggleItem(chosen);
    await logic.confirmSelection();
    expect(back).toHaveBeenCalledWith(chosen);
  });
});
