import { describe, expect, it, vi } from 'vitest';
import { TagNotificationContent } from './tag-notification-content';
import { TagNotificationDetailLogic } from './tag-notification-detail-logic';
import { TagNotificationLog } from './tag-notification-log';

const text = TagNotificationContent.ofElements({ textElem: { content: '周五开会' } }).toSendContent();

function detail(notification: unknown) {
  const send = vi.fn(() => Promise.resolve());
  const close = vi.fn();
  const showToast = vi.fn();
  const logic = new TagNotificationDetailLogic(
    { notification },
    { send, close, showToast, runWithLoading: (task) => task() },
  );
  logic.onInit();
  return { logic, send, close, showToast };
}

describe('the sent notice detail', () => {
  it('sends the same content again to the stored IDs, receivers listed users, groups, tags', async () => {
    const entry = TagNotificationLog.fromJson({
      id: 'e1',
      tags: [{ tagID: 't1', tagName: '项目组', users: [{ userID: 'someone-new' }] }, { tagID: '' }],
      users: [{ userID: 'emma', nickname: 'Emma' }],
      groups: [{ groupID: 'g1', groupName: '群' }],
      content: text,
    });
    const { logic, send, close } = detail(entry);
    expect(logic.receivers.map((r) => ('tagID' in r ? r.tagID : 'groupID' in r ? r.groupID : r.userID))).toEqual([
      'emma',
      'g1',
      't1',
      '',
    ]);
    await logic.sendAnother();
    expect(send).toHaveBeenCalledWith({ tagIDList: ['t1'], userIDList: ['emma'], groupIDList: ['g1'] }, logic.content);
    expect((send.mock.calls[0] as unknown[])[1]).toMatchObject({ textElem: { content: '周五开会' } });
    expect(close).toHaveBeenCalledWith(true);
  });

  it.each([
    ['not JSON', 'not json'],
    ['no element map', JSON.stringify({ data: JSON.stringify({ customType: 903, data: 'x' }) })],
    ['no element at all', TagNotificationContent.ofElements({}).toSendContent()],
  ])('never re-sends an entry whose content has %s', async (_case, content) => {
    const { logic, send, close, showToast } = detail(
      TagNotificationLog.fromJson({ id: 'e1', users: [{ userID: 'u' }], content }),
    );
    expect(logic.canSendAgain).toBe(false);
    await logic.sendAnother();
    expect(send).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('stays open when the re-send fails, and closes at once without an entry', async () => {
    const failing = detail(TagNotificationLog.fromJson({ id: 'e1', users: [{ userID: 'u' }], content: text }));
    failing.send.mockRejectedValueOnce(new Error('refused'));
    await failing.logic.sendAnother();
    expect(failing.close).not.toHaveBeenCalled();

    const none = detail({ id: 'plain map' });
    expect(none.close).toHaveBeenCalledWith();
  });

  it('opens a user receiver or the card in the profile panel, a group in its panel, a tag group nowhere', () => {
    const openers = {
      openUser: vi.fn(),
      openGroup: vi.fn(),
      openPicture: vi.fn(),
      openVideo: vi.fn(),
      openFile: vi.fn(),
      openLocation: vi.fn(),
    };
    const card = (userID: string) =>
      TagNotificationContent.ofElements({ cardElem: { userID, nickname: 'Emma', faceURL: null } }).toSendContent();
    const make = (content: string) =>
      new TagNotificationDetailLogic(
        {
          notification: TagNotificationLog.fromJson({
            id: 'e1',
            users: [{ userID: 'bob', nickname: 'Bob' }, { nickname: 'nameless' }],
            groups: [{ groupID: 'g1' }],
            tags: [{ tagID: 't1' }],
            content,
          }),
        },
        { send: vi.fn(), close: vi.fn(), showToast: vi.fn(), runWithLoading: (task) => task() },
        openers,
      );
    const logic = make(card('emma'));
    for (const receiver of logic.receivers) logic.openReceiver(receiver);
    logic.openCard();
    logic.openPicture();
    make(card('')).openCard();
    expect(openers.openUser.mock.calls).toEqual([
      [{ userID: 'bob', nickname: 'Bob' }],
      [{ userID: 'emma', nickname: 'Emma' }],
    ]);
    expect(openers.openGroup.mock.calls).toEqual([['g1']]);
    expect(openers.openPicture).not.toHaveBeenCalled();
  });
});
