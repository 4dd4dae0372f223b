/*
 * Checks the pure rules behind a red-packet card: its status text, whether it counts as done, what
 * a tap does, and how a failed grab is classified by its text. One table runs the three card rules
 * on the same state and viewer, so a change that makes them disagree shows up in a single row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale, tr } from '../../core/i18n/translate';
import { classifyGrabFailure, isRedPacketDone, redPacketStatusText, redPacketTapAction } from './red-packet-card-rules';
import { WalletError } from './wallet-errors';

// The expected texts below are Chinese literals, so the locale must be set before each case.
beforeEach(() => setCurrentLocale('zh_CN'));

const other = { isSender: false, isSingleChat: false };
const groupSender = { isSender: true, isSingleChat: false };
const peerSender = { isSender: true, isSingleChat: true };
const peer = { isSender: false, isSingleChat: true };

describe('the red-packet card', () => {
  // Some texts are functions because the table is built before beforeEach sets the locale; tr has
  // to wait until the case runs.
  it.each([
    // state, grabbed by me, viewer, text, done, tap
    ['active', false, other, () => tr('viewRedPacket'), false, 'open'],
    ['grabbed', true, other, '已领取', true, 'detail'],
    ['grabbed', true, groupSender, '已领取', true, 'detail'],
    ['grabbed', false, groupSender, '已被领取', false, 'open'],
    ['grabbedByOther', false, groupSender, '有人已领取', false, 'open'],
    ['grabbedByOther', false, other, '有人已领取', false, 'open'],
    ['grabbedByOther', false, peerSender, '已被领取', true, 'detail'],
    ['active', false, peerSender, () => tr('viewRedPacket'), false, 'detail'],
    ['grabbed', false, peer, '已领取', true, 'detail'],
    ['finished', false, other, '已领完', true, 'detail'],
    ['expired', false, groupSender, '已过期', true, 'detail'],
  ] as const)('%s (grabbed by me: %s) for %j reads %s', (state, mine, viewer, text, done, tap) => {
    expect(redPacketStatusText(state, mine, viewer)).toBe(typeof text === 'function' ? text() : text);
    expect(isRedPacketDone(state, mine, viewer)).toBe(done);
    expect(redPacketTapAction(state, mine, viewer)).toBe(tap);
  });
});

describe('classifyGrabFailure', () => {
  // Phrases are tried before the internal-error test, so "手慢了: 10002 ServerInternalError" is
  // allTaken, while "boom" with the same suffix matches no phrase and becomes serverInternal.
  // Matching ignores case, as the upper-case row shows.
  it.each([
    ['已抢过', 'alreadyGrabbed'],
    ['You have ALREADY GRABBED it', 'alreadyGrabbed'],
    ['您不在指定接收人列表中', 'notReceiver'],
    ['红包已被领完', 'allTaken'],
    ['手慢了: 10002 ServerInternalError', 'allTaken'],
    ['已过期', 'expired'],
    ['红包准备中，请稍后', 'preparing'],
    ['系统繁忙', 'other'],
    ['boom: 10002 ServerInternalError', 'serverInternal'],
  ])('%s is %s', (text, kind) => {
    expect(classifyGrabFailure(new WalletError(text))).toBe(kind);
  });
});
