/*
 * Checks how a user's card is recommended to chats chosen in a picker, first through
 * recommendUserCard and then through FriendSetupLogic. The recommendation helper stands in for the
 * picker and the senders and records what went to whom, so the cases compare plain lists instead
 * of real messages. The second group reuses that helper and adds a mock for the open chat, to tell
 * whether the chat was asked to do the sending or the picker was opened here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../core/i18n/translate';
import { FriendInfo, FullUserInfo } from '../../core/users/user-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupInfo } from '../../im/records/group-info';
import { Message } from '../../im/records/message';
import { FriendSetupLogic, type FriendSetupPanel, type FriendSetupServices } from './friend-setup-logic';
import {
  cardPreviewText,
  recommendUserCard,
  type CardRecommendationNeeds,
  type RecommendationTarget,
} from './user-card-recommendation';

const dave = new FullUserInfo({ userID: 'dave', nickname: 'Dave', faceURL: 'https://face/dave.png' });
const userTarget = new FullUserInfo({ userID: 'carol' });
const groupTarget = new GroupInfo('g1');
const singleChat = new ConversationInfo('si_bob_me', { conversationType: 1, userID: 'bob', groupID: '' });
const groupChat = new ConversationInfo('sg_g2', { conversationType: 3, groupID: 'g2' });

/**
 * The message's clientMsgID serves as `what`, since the helper builds that ID out of the message's
 * content.
 */
interface Sent {
  readonly what: string;
  readonly to: RecommendationTarget;
}

/** A picker answering `picked`, and sends that record what went where; `failFor` refuses one target's sends. */
function recommendation(picked: unknown, failFor?: string) {
  const sent: Sent[] = [];
  const previews: string[] = [];
  const reportFailure = vi.fn();
  const needs: CardRecommendationNeeds = {
    pickTargets: (preview) => {
      previews.push(preview);
      return Promise.resolve(picked);
    },
    // The ID carries the text, so "hi" becomes "text:hi" and a sent entry shows both kind and
    // content.
    createTextMessage: (text) => Promise.resolve(new Message({ clientMsgID: `text:${text}` })),
    createCardMessage: (card) =>
      Promise.resolve(new Message({ clientMsgID: `card:${card.userID}/${card.nickname}/${card.faceURL}` })),
    send: async (message, to) => {
      await Promise.resolve();
      // The undefined check matters: a group target has no userID, so comparing it with an
      // undefined failFor would match and refuse the send.
      if (failFor !== undefined && (to.userID === failFor || to.groupID === failFor)) throw new Error('refused');
      sent.push({ what: message.clientMsgID ?? '', to });
    },
    reportFailure,
  };
  return { needs, sent, previews, reportFailure };
}

const card = 'card:dave/Dave/https://face/dave.png';

describe('recommendUserCard', () => {
  it('shows the card preview and sends each target the message and then the card, target after target', async () => {
    const { needs, sent, previews, reportFailure } = recommendation({
      checkedList: [userTarget, groupTarget, singleChat, groupChat],
      customEx: '  meet Dave ',
    });
    await recommendUserCard(dave, needs);
    expect(previews).toEqual([`[${tr('carte')}]Dave`]);
    // The expected pair for one target, text before card; the padded "  meet Dave " has to arrive
    // trimmed.
    const each = (to: RecommendationTarget) => [
      { what: 'text:meet Dave', to },
      { what: card, to },
    ];
    // One chat's groupID is an empty string and must not show up as a second destination, so that
    // entry is { userID: 'bob' } alone.
    expect(sent).toEqual([
      ...each({ userID: 'carol' }),
      ...each({ groupID: 'g1' }),
      ...each({ userID: 'bob' }),
      ...each({ groupID: 'g2' }),
    ]);
    expect(reportFailure).not.toHaveBeenCalled();
  });

  // Each row gives the picker's answer and the sends expected from it. A Map has no checkedList
  // property, so it counts as no choice, and "   " trims to an empty message, which leaves just
  // the card.
  it.each([
    ['the picker left', undefined, []],
    ['a result of another shape', new Map([['carol', userTarget]]), []],
    ['an empty message', { checkedList: [userTarget], customEx: '   ' }, [{ what: card, to: { userID: 'carol' } }]],
    ['no message at all', { checkedList: [userTarget] }, [{ what: card, to: { userID: 'carol' } }]],
    // A friend record or a conversation without peer or group has nowhere to go.
    [
      'targets with nowhere to go',
      { checkedList: [new FriendInfo({ userID: 'x' }), new ConversationInfo('c0'), 'text'], customEx: 'hi' },
      [],
    ],
  ])('%s', async (_case, picked, expected) => {
    const { needs, sent } = recommendation(picked);
    await recommendUserCard(dave, needs);
    expect(sent).toEqual(expected);
  });

  it('sends only the message when the shown user has no ID, and previews an absent nickname as empty', async () => {
    const { needs, sent, previews } = recommendation({ checkedList: [groupTarget], customEx: 'hi' });
    await recommendUserCard(new FullUserInfo({}), needs);
    // Without a nickname the preview ends right after the bracketed label, the same as for an
    // empty one.
    expect(previews).toEqual([cardPreviewText(new FullUserInfo({ nickname: '' }))]);
    // A card needs a user ID, so it is left out while the typed message still goes.
    expect(sent).toEqual([{ what: 'text:hi', to: { groupID: 'g1' } }]);
  });

  it('goes on to the next target after a refused send and reports the failure once', async () => {
    const { needs, sent, reportFailure } = recommendation(
      { checkedList: [groupTarget, userTarget, groupChat], customEx: 'hi' },
      'g1',
    );
    await recommendUserCard(dave, needs);
    // The text to g1 is refused, which also skips its card; carol and g2 still get two sends each.
    expect(sent.map((entry) => entry.to)).toEqual([
      { userID: 'carol' },
      { userID: 'carol' },
      { groupID: 'g2' },
      { groupID: 'g2' },
    ]);
    expect(reportFailure).toHaveBeenCalledTimes(1);
  });
});

describe('FriendSetupLogic.recommendToFriend', () => {
  // Made anew before each case, so the calls asserted below come from that case alone.
  let throughChat: ReturnType<typeof vi.fn<(chatTag: string, user: FullUserInfo) => boolean>>;

  beforeEach(() => {
    throughChat = vi.fn<(chatTag: string, user: FullUserInfo) => boolean>();
  });

  function setup(options: { chatTag?: string; chatOpen?: boolean; shareEnabled?: boolean }) {
    const { needs, sent, previews } = recommendation({ checkedList: [userTarget], customEx: '' });
    throughChat.mockReturnValue(options.chatOpen ?? false);
    const panel: FriendSetupPanel = {
      userInfo: dave,
      offAllWhenDelFriend: false,
      chatTag: options.chatTag,
      updateShownUser: () => undefined,
    };
    // Only the services this path is given here exist; the double cast hides from the type checker
    // that the others are undefined at run time.
    const services = {
      configBool: (key: string, fallback: boolean) =>
        key === 'user_card_share_enabled' ? (options.shareEnabled ?? fallback) : fallback,
      recommendThroughChat: throughChat,
      recommendation: needs,
    } as Partial<FriendSetupServices> as FriendSetupServices;
    return { logic: new FriendSetupLogic(panel, services), sent, previews };
  }

  // The last two columns say whether the open chat is asked and how many previews the picker gets
  // here. A closed chat is asked first and the picker follows, while " _7 " must reach the chat as
  // "_7".
  it.each([
    ['no chat tag: the picker here', {}, false, 1],
    ['a blank chat tag: the picker here', { chatTag: '  ' }, false, 1],
    ['the chat is closed: the picker here', { chatTag: '_7', chatOpen: false }, true, 1],
    ['the chat is open: the chat sends', { chatTag: ' _7 ', chatOpen: true }, true, 0],
    ['sharing switched off: nothing', { chatTag: '_7', chatOpen: true, shareEnabled: false }, false, 0],
  ])('%s', async (_case, options, askedChat, cardsSentHere) => {
    const { logic, sent, previews } = setup(options);
    await logic.recommendToFriend();
    expect(throughChat.mock.calls).toEqual(askedChat ? [['_7', dave]] : []);
    expect(previews).toHaveLength(cardsSentHere);
    expect(sent).toEqual(cardsSentHere === 0 ? [] : [{ what: card, to: { userID: 'carol' } }]);
  });
});
