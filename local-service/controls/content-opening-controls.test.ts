/*
 * Runs the content-opening seed through its HTTP control, then reads the seeded chats back as a
 * logged-in client. The reply's `messages` map links each kind to a client message ID, and those
 * IDs are how the tests pick messages out of a history page. Clients that log in go into a shared
 * list, which the hook after each test empties. The refusal cases look only at the envelope's
 * `errCode`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../imcore/core-test-client';
import { postJson, setUpDemoService } from '../local-service.test-support';
import { openingTextFile } from './content-opening-controls';

const demo = setUpDemoService();
const clients: CoreTestClient[] = [];

/**
 * `data` is optional because a refusal is judged by `errCode` alone; the success case checks for 0
 * before reading it.
 */
const control = async (body: unknown) =>
  (await postJson(`${demo.service.urls.controls}/controls/seed-content-opening`, body)).json as {
    errCode: number;
    data?: { conversationID: string; groupConversationID: string; messages: Record<string, string> };
  };

afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so a later test does not log the
  // same client out again.
  for (const client of clients.splice(0)) await client.call('logout');
});

type Msg = { clientMsgID: string; contentType: number; [key: string]: unknown };

describe('the content-opening chat', () => {
  it('holds the three files, fetchable as stored, and a merged message with one nested inside', async () => {
    const { userID, imToken } = demo.service.controls.issueTokens(demo.service.demo['alice']!.userID);
    const client = new CoreTestClient(demo.service.context.core);
    await client.loginAs(userID, imToken);
    clients.push(client);
    const seeded = await control({ userID, peerID: demo.service.demo['bob']!.userID });
    expect(seeded.errCode).toBe(0);
    const page = await client.json<{ messageList: Msg[] }>('getAdvancedHistoryMessageList', 'messageManager', {
      conversationID: seeded.data!.conversationID,
      startClientMsgID: '',
      count: 20,
      lastMinSeq: 0,
    });
    const byID = new Map(page.messageList.map((message) => [message.clientMsgID, message]));
    const textFile = byID.get(seeded.data!.messages['textFile']!) as unknown as {
      fileElem: { sourceUrl: string; fileSize: number };
    };
    // `sourceUrl` is a folder path ending in the stored media name, so only the last segment is
    // used: "/quorvix/data/abc" would be fetched as "/media/abc".
    const served = await fetch(`${demo.service.urls.appServer}/media/${textFile.fileElem.sourceUrl.split('/').pop()}`);
    // The text starts and ends with line breaks, so trimming it anywhere on the way would fail
    // this comparison.
    expect(await served.text()).toBe(openingTextFile);
    const merged = byID.get(seeded.data!.messages['merged']!) as unknown as {
      mergeElem: {
        title: string;
        multiMessage: Array<{ contentType: number; mergeElem?: { multiMessage: unknown[] } }>;
      };
    };
    expect(merged.mergeElem.title).toBe('外层的聊天记录');
    expect(merged.mergeElem.multiMessage.map((message) => message.contentType)).toEqual([101, 108, 107]);
    expect(merged.mergeElem.multiMessage[2]?.mergeElem?.multiMessage).toHaveLength(1);
    const group = await client.json<{ messageList: Msg[] }>('getAdvancedHistoryMessageList', 'messageManager', {
      conversationID: seeded.data!.groupConversationID,
      startClientMsgID: '',
      count: 20,
      lastMinSeq: 0,
    });
    // The group page may hold more than the seeded file, such as notices from its creation, so
    // this checks for presence and not for the exact list.
    expect(group.messageList.map((message) => message.clientMsgID)).toContain(
      seeded.data!.messages['guardedOfficeFile'],
    );
  });

  it.each([
    ['an unknown user', { userID: 'nobody', peerID: 'x' }],
    ['the user as their own peer', 'self'],
    ['a missing peer', { userID: 'u' }],
  ])('refuses %s with an args error', async (_, body) => {
    // The table of cases is built while the tests are being collected, so 'self' stands in for a
    // user ID that is read from the service once the case runs.
    const alice = demo.service.demo['alice']!.userID;
    const request = body === 'self' ? { userID: alice, peerID: alice } : body;
    expect((await control(request)).errCode).toBe(10001);
  });
});
