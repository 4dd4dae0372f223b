/*
 * Checks the member rules with tables of cases: the predicates that depend on the task, the
 * title's count and the reading of the chat token. The predicate cases run shared member records
 * against a viewer built by viewerOf, so a case names little more than the task and the expected
 * answers, listed in the order given in its title.
 */
import { describe, expect, it } from 'vitest';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import type { GroupMemberOpType } from './group-member-list-navigation';
import {
  canOpenMemberProfile,
  canSelectMember,
  hidesOwnRow,
  hidesSearchResult,
  isAdminChatToken,
  isPickerType,
  memberTitleCount,
  type MemberViewer,
} from './group-member-rules';

/**
 * The viewer's ID matches the record me below, which is how the rules recognise the own row.
 */
const viewerOf = (opType: GroupMemberOpType, privileged = false): MemberViewer => ({
  opType,
  myUserID: 'me',
  myRoleLevel: privileged ? 60 : 20,
  privileged,
  excludedUserIDs: new Set(['x']),
});
const me = new GroupMembersInfo({ userID: 'me', roleLevel: 20 });
const owner = new GroupMembersInfo({ userID: 'o', roleLevel: 100 });
const admin = new GroupMembersInfo({ userID: 'ad', roleLevel: 60 });
/**
 * Has no role level, so roleOf counts it as an ordinary member; the del case with level 60 relies
 * on that to keep the row visible.
 */
const plain = new GroupMembersInfo({ userID: 'p' });

describe('the predicates per task', () => {
  // picker, own row hidden, [owner, me, plain] selectable
  it.each([
    ['view', false, false, [true, true, true]],
    ['at', true, true, [true, true, true]],
    ['call', true, true, [true, true, true]],
    ['del', true, false, [false, false, true]],
    ['speakWhitelist', true, true, [true, true, true]],
    ['transferRight', false, true, [true, false, true]],
  ] as const)('%s: picker %s, own row hidden %s, selectable %j', (opType, picker, ownHidden, selectable) => {
    const viewer = viewerOf(opType);
    expect(isPickerType(opType)).toBe(picker);
    expect(hidesOwnRow(me, viewer)).toBe(ownHidden);
    expect(hidesOwnRow(plain, viewer)).toBe(false);
    expect([owner, me, plain].map((member) => canSelectMember(member, viewer))).toEqual(selectable);
  });

  it.each([
    ['transferRight', undefined, [false, false, false, true]],
    ['at', undefined, [false, false, false, true]],
    ['del', { ownRoleLevel: 60, isOwner: false }, [true, true, false, false]],
    ['del', { ownRoleLevel: 100, isOwner: true }, [true, false, false, false]],
    ['del', undefined, [false, false, false, false]],
    ['speakWhitelist', undefined, [true, true, false, true]],
    ['view', undefined, [false, false, false, false]],
  ] as const)('the search hides of %s (%j): [owner, admin, plain, me] %j', (opType, setup, hidden) => {
    // The del outcomes come from the setup role, not from the viewer, whose level is 20
    // throughout: no setup hides nothing, level 60 hides owner and admin, and an owner setup hides
    // the owner alone.
    const viewer = viewerOf(opType);
    expect([owner, admin, plain, me].map((member) => hidesSearchResult(member, viewer, setup))).toEqual(hidden);
  });

  it.each([
    [0, false, [true, true]],
    [1, false, [true, false]],
    [1, true, [true, true]],
  ])('profiles with lookMemberInfo %s, privileged %s: [own, other] %j', (look, privileged, allowed) => {
    const group = Object.assign(new GroupInfo('g'), { lookMemberInfo: look });
    const viewer = viewerOf('view', privileged);
    expect([me, plain].map((member) => canOpenMemberProfile(member, group, viewer))).toEqual(allowed);
  });
});

describe('counts', () => {
  it.each([
    ['{"memberCountOverride":0}', 40, 13, 0],
    [undefined, 0, 13, 13],
    [undefined, 40, 13, 40],
  ])('the title of ex %s, count %s, %s listed: %s', (ex, memberCount, listed, title) => {
    // An override of 0 beats the count of 40, so a set 0 differs from an absent override; a
    // memberCount of 0 instead falls back to the 13 listed rows.
    const group = Object.assign(new GroupInfo('g'), { ex, memberCount });
    expect(memberTitleCount(group, listed)).toBe(title);
  });
});

describe('isAdminChatToken', () => {
  // Builds the middle part as unpadded base64url, the form the reader has to undo; h and s are
  // fillers, since the outer parts are not looked at.
  const token = (payload: string) => `h.${btoa(payload).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}.s`;
  it.each([
    [token('{"UserType":4}'), true],
    [token('{"userType":4.0}'), true],
    [token('{"userType":4.7}'), true],
    [token('{"UserType":"4"}'), false],
    [token('{"UserType":1}'), false],
    [token('not json'), false],
    ['onlyonepart', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (value, admin) => {
    expect(isAdminChatToken(value)).toBe(admin);
  });
});
