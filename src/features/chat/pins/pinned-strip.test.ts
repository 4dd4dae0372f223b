/*
 * Checks what the pinned row shows and loads: its one-line text, the record behind it, the
 * thumbnail of a media message, and the name of whoever pinned it. Text and names go through a
 * started chat, while the record, thumbnail and loader checks call the functions directly with
 * plain data or a fake load. The chat's raw pinIndex may lie outside the list; it becomes a
 * 1-based display position, which then selects the record. Tests that compare Chinese wording set
 * the locale first, and it is reset after each test. The last group also covers who may manage the
 * announcement.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { PictureElem, PictureInfo, VideoElem } from '../../../im/records/message-elements';
import type { PinnedMessageRecord } from './pinned-message-records';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { testMessage } from '../timeline/message-list.test-support';
import { MessageLocateSession } from '../jump/message-locate-session';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import {
  currentPinRecord,
  isMediaPinRecord,
  pinnedStripThumbnail,
  pinStripText,
  pinSummary,
  StripPinLoader,
} from './pinned-strip';

signedInChatPerTest();

const pin = (id: string, fields: Record<string, unknown> = {}): PinnedMessageRecord => ({ clientMsgID: id, ...fields });

/**
 * Sets the index exactly as given, without wrapping, so the cases can start out of range.
 */
function chatWithPins(records: PinnedMessageRecord[], index: number) {
  const logic = startChat({ conversationInfo: groupConversation() }).logic;
  logic.messageController.pinRecords = records;
  logic.messageController.pinIndex = index;
  return logic;
}

describe('the pinned strip', () => {
  afterEach(() => setCurrentLocale(undefined));

  // Columns: records, raw index, media flag, text. Index 4 of 3 wraps to 1 and shows as 2/3; -1
  // wraps to 2 and shows as 3/3. The flag drops a summary that is nothing but a placeholder, so
  // '[视频] hi' survives. The flag alone decides that, not the record's contentType. A numeric
  // summary is shown as text.
  it.each([
    [
      'position and summary',
      [pin('a', { summary: ' 你好 ' }), pin('b', { summary: '再见' })],
      0,
      false,
      '置顶消息：1/2  你好',
    ],
    ['a wrapped index', [pin('a'), pin('b', { summary: 'b' }), pin('c')], 4, false, '置顶消息：2/3  b'],
    ['a negative index', [pin('a'), pin('b'), pin('c', { summary: 'c' })], -1, false, '置顶消息：3/3  c'],
    ['no summary', [pin('a', { summary: 7 })], 0, false, '置顶消息：1/1  7'],
    [
      'a bare picture with the media flag',
      [pin('a', { summary: '[图片]', contentType: 102 })],
      0,
      true,
      '置顶消息：1/1',
    ],
    ['a bare picture without it', [pin('a', { summary: '[图片]' })], 0, false, '置顶消息：1/1  [图片]'],
    ['a video placeholder with a caption', [pin('a', { summary: '[视频] hi' })], 0, true, '置顶消息：1/1  [视频] hi'],
    ['no pins', [], 3, false, '置顶消息：0/0'],
  ])('reads %s', (_name, records, index, media, text) => {
    setCurrentLocale('zh_CN');
    const logic = chatWithPins(records, index);
    expect(pinStripText(logic.pins, { media })).toBe(text);
    logic.onClose();
  });

  it('picks the record at the display position, clamped, and reads summaries of maps only', () => {
    const records = [pin('a'), pin('b')];
    // Display positions are 1-based: 2 reads records[1], 0 is raised to the first record and 9 is
    // lowered to the last.
    expect([currentPinRecord(records, 0), currentPinRecord(records, 2), currentPinRecord(records, 9)]).toEqual([
      records[0],
      records[1],
      records[1],
    ]);
    expect(currentPinRecord([], 1)).toBeUndefined();
    expect(pinSummary('not a map')).toBe('');
  });

  // The type may come as a number or as numeric text; a value that is not an object is no media
  // pin.
  it.each([
    [{ contentType: 102 }, true],
    [{ contentType: '104' }, true],
    [{ contentType: 101 }, false],
    ['text', false],
  ])('a record %j is a media pin: %s', (record, expected) => {
    expect(isMediaPinRecord(record)).toBe(expected);
  });

  // The sender decides about local files: '/mine' and '/v' belong to 'u2' and are dropped, while
  // the own picture keeps '/p.jpg'. Without a snapshot picture the big one is taken before the
  // source, and its old query x=1 gives way to the 180 size. With neither a path nor a URL there
  // is no thumbnail at all.
  it.each([
    [
      'another user picture: the first server variant at 180',
      {
        sendID: 'u2',
        contentType: 102,
        localEx: '/mine',
        pictureElem: new PictureElem({
          bigPicture: new PictureInfo({ url: 'http://h/b.jpg?x=1' }),
          sourcePicture: new PictureInfo({ url: 'http://h/s.jpg' }),
        }),
      },
      { localPath: '', url: 'http://h/b.jpg?height=180&width=180&type=image', isVideo: false },
    ],
    [
      'an own picture: its local file first',
      { sendID: 'me', contentType: 102, pictureElem: new PictureElem({ sourcePath: '/p.jpg' }) },
      { localPath: '/p.jpg', url: '', isVideo: false },
    ],
    [
      'a video: its snapshot',
      {
        sendID: 'u2',
        contentType: 104,
        videoElem: new VideoElem({ snapshotUrl: 'http://h/v.jpg', snapshotPath: '/v' }),
      },
      { localPath: '', url: 'http://h/v.jpg?height=180&width=180&type=image', isVideo: true },
    ],
    ['a text', { sendID: 'u2', contentType: 101 }, undefined],
    ['a picture with nothing to show', { sendID: 'u2', contentType: 102 }, undefined],
  ])('the thumbnail of %s', (_name, fields, expected) => {
    expect(pinnedStripThumbnail(testMessage(fields), 'me')).toEqual(expected);
  });
});

describe('StripPinLoader', () => {
  it('loads a pin once while it stays, and a new pin cancels the previous run', async () => {
    const sessions: MessageLocateSession[] = [];
    const loadPinRecordMessage = vi.fn((_record: unknown, session: MessageLocateSession) => {
      sessions.push(session);
      // The fake load stays pending until its session is cancelled, so an ended session can come
      // only from the loader and not from a finished load.
      return new Promise<Message | undefined>((resolve) => session.onCancel(() => resolve(undefined)));
    });
    const loader = new StripPinLoader({ loadPinRecordMessage });
    const first = loader.loadStripPinMessage(pin('a'));
    // pin('a') builds a new object each time, so getting the same promise back shows that the
    // client message ID is compared, not the record object.
    expect(loader.loadStripPinMessage(pin('a'))).toBe(first);
    expect(loadPinRecordMessage).toHaveBeenCalledTimes(1);
    void loader.loadStripPinMessage(pin('b'));
    // The old run is cancelled synchronously, before the new session starts, so no waiting is
    // needed here.
    expect(sessions[0]!.hasEnded).toBe(true);
    expect(sessions[1]!.hasEnded).toBe(false);
    loader.dispose();
    expect(sessions[1]!.hasEnded).toBe(true);
  });

  it('ends its run when the load ends and answers none for a failed load, without loading again', async () => {
    let session: MessageLocateSession | undefined;
    const loadPinRecordMessage = vi.fn((_record: unknown, run: MessageLocateSession) => {
      session = run;
      return Promise.reject(new Error('gone'));
    });
    const loader = new StripPinLoader({ loadPinRecordMessage });
    // The loader cancels the session in finally and turns the rejection into undefined after that,
    // so the session has already ended when this wait is over.
    await expect(loader.loadStripPinMessage(pin('a'))).resolves.toBeUndefined();
    expect(session!.hasEnded).toBe(true);
    // The settled promise stays stored under 'a', so a redraw with the same pin gets the earlier
    // undefined and starts no second load.
    await loader.loadStripPinMessage(pin('a'));
    expect(loadPinRecordMessage).toHaveBeenCalledTimes(1);
  });
});

describe('who the pins and the announcement name', () => {
  afterEach(() => setCurrentLocale(undefined));

  function groupLogic() {
    return startChat({ conversationInfo: groupConversation() }).logic;
  }

  // 'Ann' wins although u1 is a known member, because a name in the record comes first. A blank
  // name falls through to the member list by operator ID; without an ID, or without a record
  // object, the unknown label is used.
  it.each([
    ['a name the record carries', { operatorName: ' Ann ', operatorUserID: 'u1' }, 'Ann'],
    ['a blank name, then the operator member', { operatorNickname: ' ', operator_id: 'u1' }, '李明'],
    ['no operator at all', {}, '未知'],
    ['not a map', 'x', '未知'],
  ])('pinOperatorName takes %s', (_name, record, expected) => {
    setCurrentLocale('zh_CN');
    const logic = groupLogic();
    logic.members.groupMembers.set('u1', new GroupMembersInfo({ userID: 'u1', groupID: 'g1', nickname: '李明' }));
    expect(logic.pins.pinOperatorName(record)).toBe(expected);
    logic.onClose();
  });

  // Either condition is enough: ownership in the group record works even at level 20, the level at
  // which a non-owner is refused, and level 60 works without ownership.
  it.each([
    ['the owner by the group record before the role loads', 'me', 20, true],
    ['an admin', 'other', 60, true],
    ['a plain member', 'other', 20, false],
  ])('canManageAnnouncement for %s', (_name, owner, role, expected) => {
    const logic = groupLogic();
    // One action for both writes, so MobX reactions do not run between the new owner and the new
    // role.
    runInAction(() => {
      logic.members.groupInfo = new GroupInfo('g1', { ownerUserID: owner });
      logic.members.selfRoleLevel = role;
    });
    expect(logic.actions.canManageAnnouncement).toBe(expected);
    logic.onClose();
  });
});
