/*
 * Reads group history and search results through logged-in clients, in a world rebuilt for each
 * test, where one message is stamped before carol joins the group and one after. Carol gets only
 * the later message, while alice, the owner, gets both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nowMs } from '../../platform/time/clock';
import { CoreAppWorld } from './core-app.test-support';

let world: CoreAppWorld;
const hidden = JSON.stringify({ __velmar_group_ext: { joinHistoryVisible: false } });

beforeEach(() => {
  world = new CoreAppWorld();
  const { admin } = world.host;
  for (const userID of ['alice', 'carol']) admin.createUser({ userID, nickname: userID });
  admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', groupType: 1, ex: hidden });
  // One stamp lies a minute back and the other a second ahead, so carol's join falls between them
  // as long as the setup takes under a second.
  admin.insertMessage({ sendID: 'alice', groupID: 'g1', text: 'before carol', sendTime: nowMs() - 60_000 });
  admin.addGroupMembers('g1', ['carol']);
  admin.insertMessage({ sendID: 'alice', groupID: 'g1', text: 'after carol', sendTime: nowMs() + 1_000 });
});

afterEach(() => {
  world.close();
});

describe('group history from the IM core', () => {
  it('hides from a member what was written before their join, in history pages and search results', async () => {
    const carol = await world.loggedIn('carol');
    const page = await carol.messageManager.getAdvancedHistoryMessageList('sg_g1', 20);
    const texts = page.messageList.map((m) => m.textElem?.content).filter((t) => t !== undefined);
    expect(texts).toEqual(['after carol']);

    const found = await carol.messageManager.searchLocalMessages({
      conversationID: 'sg_g1',
      count: 20,
      messageTypeList: [101],
      keywordList: ['carol'],
    });
    // Both texts contain the keyword "carol", so the keyword alone would match two messages; the
    // list and its count must both come down to one.
    const item = found.searchResultItems?.[0];
    expect(item?.messageList?.map((m) => m.textElem?.content)).toEqual(['after carol']);
    expect(item?.messageCount).toBe(1);
  });

  it('shows the owner the whole history', async () => {
    const alice = await world.loggedIn('alice');
    const page = await alice.messageManager.getAdvancedHistoryMessageList('sg_g1', 20);
    expect(page.messageList.map((m) => m.textElem?.content)).toEqual(
      expect.arrayContaining(['before carol', 'after carol']),
    );
  });
});
