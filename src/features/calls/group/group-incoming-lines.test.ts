/*
 * Pins the texts of a waiting group call in Chinese: the inviter's line, worded by media type, and
 * the count of members. The locale is switched before each test and put back afterwards, because
 * the texts come from the shared translation lookup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentLocale, setCurrentLocale } from '../../../core/i18n/translate';
import { GroupMembersInfo } from '../../../im/records/group-info';
import { CallMedia } from '../call-kinds';
import { groupIncomingLines } from './group-incoming-lines';

let before: string | undefined;
beforeEach(() => {
  before = currentLocale();
  setCurrentLocale('zh_CN');
});
afterEach(() => setCurrentLocale(before));

const member = (userID: string, nickname: string) => new GroupMembersInfo({ groupID: 'g1', userID, nickname });

describe('the lines of a waiting group call', () => {
  it.each([
    ['a video call', CallMedia.video, '鲍勃邀请你进行视频通话'],
    ['a voice call', CallMedia.audio, '鲍勃邀请你进行语音通话'],
  ])('names the inviter of %s and counts the loaded members, not those in the room', (_, media, inviter) => {
    // The inviter is one of the three members here, so the count of 3 includes him.
    const lines = groupIncomingLines(
      'bob',
      [member('bob', '鲍勃'), member('alice', '爱丽丝'), member('carol', '卡罗')],
      media,
    );
    expect(lines).toEqual({ inviter: { text: inviter, userID: 'bob' }, count: '3人正在通话中' });
  });

  it('has no inviter line when the inviter was not loaded, and neither line without members', () => {
    // The two lines drop out separately: bob is not found, yet alice alone still gives a count of
    // 1.
    expect(groupIncomingLines('bob', [member('alice', '爱丽丝')], CallMedia.video)).toEqual({
      inviter: undefined,
      count: '1人正在通话中',
    });
    expect(groupIncomingLines('bob', [], CallMedia.video)).toEqual({ inviter: undefined, count: undefined });
  });
});
