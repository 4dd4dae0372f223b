/*
 * Checks the pure functions that turn a call's state into names, hints, visibility and a window
 * position, using tables of inputs and expected results. Nothing is rendered, and translated texts
 * are compared by key, so the results do not depend on a locale.
 */
import { describe, expect, it } from 'vitest';
import { FullUserInfo } from '../../../core/users/user-records';
import { CallState } from '../../../im/records/call-state';
import { CallMedia } from '../call-kinds';
import { alignmentAt, floatingStatusText, peerBlockHint, peerBlockShown, peerDisplayName } from './call-view-texts';

describe('peer block', () => {
  // A remark of three spaces must lose to the nickname, and a user with neither gives an empty
  // string, not undefined.
  it.each([
    [{ remark: '老王', nickname: '王芳' }, '老王'],
    [{ remark: '   ', nickname: '王芳' }, '王芳'],
    [{}, ''],
  ])('names %j as %j', (fields, name) => {
    expect(peerDisplayName(new FullUserInfo({ userID: 'u1', ...fields }))).toBe(name);
  });

  const { audio, video } = CallMedia;
  // Each row passes the time "01:05", so the empty text of the last two video rows shows that the
  // time is held back there.
  it.each([
    [CallState.call, audio, { key: 'waitingVoiceCallHint' }],
    [CallState.call, video, { key: 'waitingVideoCallHint' }],
    [CallState.beCalled, audio, { key: 'invitedVoiceCallHint' }],
    [CallState.beCalled, video, { key: 'invitedVideoCallHint' }],
    [CallState.connecting, audio, { key: 'connecting' }],
    [CallState.connecting, video, { key: 'connecting' }],
    [CallState.calling, audio, { text: '01:05' }],
    [CallState.beHangup, audio, { text: '01:05' }],
    [CallState.calling, video, { text: '' }],
    [CallState.networkError, video, { text: '' }],
  ])('hints %s of a %s call with %j', (state, media, hint) => {
    expect(peerBlockHint(state, media, '01:05')).toEqual(hint);
  });

  // The peer's video hides the block even while connecting. A talking video call hides it without
  // a picture too, and hanging up brings it back.
  it.each([
    [CallState.call, audio, false, true],
    [CallState.calling, audio, false, true],
    [CallState.beHangup, audio, false, true],
    [CallState.call, video, false, true],
    [CallState.calling, video, false, false],
    [CallState.connecting, video, true, false],
    [CallState.beHangup, video, false, true],
  ])('in %s of a %s call with peer video %s is shown: %s', (state, media, peerVideo, shown) => {
    expect(peerBlockShown(state, media, peerVideo)).toBe(shown);
  });
});

describe('floating window', () => {
  it.each([
    [CallState.call, { key: 'waitingToAnswer' }],
    [CallState.beCalled, { key: 'invitedYouToCall' }],
    [CallState.calling, { key: 'calling' }],
    [CallState.connecting, { key: 'connecting' }],
    [CallState.beHangup, { text: '通话中' }],
    [CallState.networkError, { text: '通话中' }],
  ])('tells %s as %j', (state, text) => {
    expect(floatingStatusText(state)).toEqual(text);
  });

  // For x 93.75 the sum is (93.75 - 187.5) / 187.5 = -0.5. The finger at 420 would give 1.24 and
  // is held at 1.
  it.each([
    [187.5, 406, { x: 0, y: 0 }],
    [375, 0, { x: 1, y: -1 }],
    [420, -30, { x: 1, y: -1 }],
    [93.75, 609, { x: -0.5, y: 0.5 }],
  ])('drags the finger at (%s, %s) of a 375 x 812 screen to %j', (x, y, alignment) => {
    expect(alignmentAt(x, y, 375, 812)).toEqual(alignment);
  });
});
