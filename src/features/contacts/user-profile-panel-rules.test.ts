/*
 * Runs the profile panel's rules over tables of cases: which controls show, what the presence line
 * says and which name is shown. One helper builds every panel from a quiet default, so a case
 * states just the fields that matter to it, and the rule under test is then called on the result.
 * The rules take plain data and return plain data, so no panel logic or view is set up. The
 * presence cases alone need a fixed clock, which their block sets and restores around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import { adminExtKey } from '../../core/users/nickname-badge';
import { GroupMembersInfo } from '../../im/records/group-info';
import { onlineLineOf, panelControls, shownName, type PanelControls } from './user-profile-panel-rules';

/**
 * The rules module keeps its panel type to itself, so the type is read off the function's
 * parameter and follows it when a field is added.
 */
type PanelInput = Parameters<typeof panelControls>[0];

/**
 * User fields come in through "user" and "userInfo" is barred, so a case cannot replace the whole
 * record and lose the default ID by accident.
 */
function panel(fields: Partial<Omit<PanelInput, 'userInfo'>> & { user?: Partial<FullUserInfo> } = {}): PanelInput {
  const { user, ...rest } = fields;
  const userInfo = new FullUserInfo({ userID: 'u1', nickname: 'Dave', ...user });
  // A given group ID also brings a member record for "u1", the ID the default user has. The member
  // view needs the two IDs equal, so a case that sets both a group and another userID would not
  // count as one.
  const memberView = rest.groupID !== undefined && rest.groupID !== null;
  // The friend flag follows the user's friendship field unless a case sets it. The case's own
  // fields are spread last and so win over every default here.
  return {
    userInfo,
    groupID: null,
    isGroupMember: true,
    member: memberView ? new GroupMembersInfo({ groupID: rest.groupID ?? '', userID: 'u1' }) : null,
    isFriend: userInfo.isFriendship === true,
    isMyself: false,
    isLoading: false,
    fromIdSearch: false,
    isStrangerProfileRestricted: false,
    memberAddFriendRestricted: false,
    memberProfileRestricted: false,
    isOwner: false,
    canManageMember: false,
    groupNickname: '',
    joinTime: 0,
    joinSourceText: '',
    isJoinInfoVisible: false,
    isWorkingCircleEnabled: false,
    isOnlineInfoEnabled: true,
    ...rest,
  };
}

const friend = { user: { isFriendship: true } };
const stranger = { user: { isFriendship: false } };
const inGroup = { groupID: 'g1' };

/**
 * The join card, moments and the presence line are left out of this table; each has its own cases
 * below.
 */
type Shown = Pick<
  PanelControls,
  'userId' | 'addFriend' | 'friendSetup' | 'setAsAdmin' | 'setMute' | 'personalInfo' | 'reportUser'
>;
/**
 * Serves twice: as the all-hidden baseline of each expectation and as the list of keys to compare.
 */
const none: Shown = {
  userId: false,
  addFriend: false,
  friendSetup: false,
  setAsAdmin: false,
  setMute: false,
  personalInfo: false,
  reportUser: false,
};

describe('panelControls', () => {
  // Each case names the controls that show, and any control left out must be hidden. For a friend
  // in a group that forbids adding, the ID goes because of the group's ban and the report button
  // because of the member view, which leaves friend setup and personal info. While loading, friend
  // setup stays because it alone of these seven does not wait for the load.
  it.each<[string, PanelInput, Partial<Shown>]>([
    ['a friend', panel(friend), { userId: true, friendSetup: true, personalInfo: true, reportUser: true }],
    ['a stranger', panel(stranger), { addFriend: true, reportUser: true }],
    [
      'a stranger found by ID',
      panel({ ...stranger, fromIdSearch: true }),
      { userId: true, addFriend: true, reportUser: true },
    ],
    [
      'a stranger who allows no adding',
      panel({ user: { isFriendship: false, allowAddFriend: 2 } }),
      { reportUser: true },
    ],
    ['oneself', panel({ isMyself: true }), { userId: true, personalInfo: true, reportUser: false }],
    ['a hidden stranger', panel({ ...stranger, isStrangerProfileRestricted: true }), { reportUser: true }],
    [
      'a hidden stranger found by ID',
      panel({ ...stranger, isStrangerProfileRestricted: true, fromIdSearch: true }),
      { userId: true, addFriend: true, reportUser: true },
    ],
    ['a group member seen by a member', panel({ ...stranger, ...inGroup }), { addFriend: true, personalInfo: true }],
    [
      'a group member seen by the owner',
      panel({ ...stranger, ...inGroup, isOwner: true, canManageMember: true }),
      { addFriend: true, personalInfo: true, setAsAdmin: true, setMute: true },
    ],
    [
      'a plain member seen by an admin',
      panel({ ...stranger, ...inGroup, canManageMember: true }),
      { addFriend: true, personalInfo: true, setMute: true },
    ],
    [
      'a member of a group that hides profiles and forbids adding',
      panel({ ...stranger, ...inGroup, memberProfileRestricted: true, memberAddFriendRestricted: true }),
      {},
    ],
    [
      'a friend in a group that forbids adding members',
      panel({ ...friend, ...inGroup, memberAddFriendRestricted: true }),
      { friendSetup: true, personalInfo: true },
    ],
    [
      'someone who left the group',
      panel({ ...stranger, ...inGroup, isGroupMember: false }),
      { addFriend: true, reportUser: true },
    ],
    ['anyone while loading', panel({ ...friend, isLoading: true }), { friendSetup: true }],
  ])('%s', (_case, input, shown) => {
    const controls = panelControls(input);
    // Without this narrowing, the strict comparison would fail on the controls the table does not
    // cover.
    const picked = Object.fromEntries(Object.keys(none).map((key) => [key, controls[key as keyof Shown]]));
    expect(picked).toEqual({ ...none, ...shown });
  });

  // The two hidden cases carry a join time of 1, so there is something to show and only the switch
  // or the restriction can hide the card. A time of 0 together with an empty method counts as
  // nothing to show.
  it.each<[string, Partial<PanelInput>, boolean]>([
    ['a join time and a method', { joinTime: 1_700_000_000, joinSourceText: 'by ID' }, true],
    ['only a method', { joinSourceText: 'by ID' }, true],
    ['neither', {}, false],
    ['the deployment hiding it', { joinTime: 1, isJoinInfoVisible: false }, false],
    ['a hidden stranger', { joinTime: 1, isStrangerProfileRestricted: true }, false],
  ])('shows the join card with %s', (_case, fields, shown) => {
    // The case's fields come last so that one of them can turn the visibility switch off again.
    expect(panelControls(panel({ ...inGroup, isJoinInfoVisible: true, ...fields })).joinInfo).toBe(shown);
  });

  // The default panel shows a user who is no friend and is opened outside a group, so the first
  // check also proves that moments need neither.
  it('offers moments only where the working circle is on and the profile is not hidden', () => {
    expect(panelControls(panel({ isWorkingCircleEnabled: true })).viewDynamics).toBe(true);
    expect(panelControls(panel()).viewDynamics).toBe(false);
    expect(panelControls(panel({ isWorkingCircleEnabled: true, isStrangerProfileRestricted: true })).viewDynamics).toBe(
      false,
    );
  });
});

describe('onlineLineOf', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so this is noon on 1 June local time. A fixed clock keeps the
    // results from varying with the time of the run.
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Wraps the operator's data the way the rule looks it up: a JSON string with the data under the
  // admin key. Two cases write their own string to leave that key out or to break the JSON.
  const exOf = (admin: Record<string, unknown>) => JSON.stringify({ [adminExtKey]: admin });

  // The stranger, the group and the switched-off cases all carry valid online data, so what hides
  // the line there is the relation or the switch, not missing data.
  it.each<[string, PanelInput, { text: string; online: boolean } | undefined]>([
    [
      'an online friend',
      panel({ user: { isFriendship: true, ex: exOf({ isOnline: true, ip: '1.2.3.4' }) } }),
      { text: tr('online'), online: true },
    ],
    ['a stranger', panel({ user: { isFriendship: false, ex: exOf({ isOnline: true }) } }), undefined],
    ['a friend without presence data', panel({ user: { isFriendship: true, ex: '{"other":1}' } }), undefined],
    ['a friend with an unreadable ex', panel({ user: { isFriendship: true, ex: '{' } }), undefined],
    [
      'a friend seen in a group',
      panel({ ...inGroup, user: { isFriendship: true, ex: exOf({ isOnline: true }) } }),
      undefined,
    ],
    [
      'a friend where the deployment hides presence',
      panel({ isOnlineInfoEnabled: false, user: { isFriendship: true, ex: exOf({ isOnline: true }) } }),
      undefined,
    ],
  ])('%s', (_case, input, line) => {
    const found = onlineLineOf(input);
    // The text may hold more than the online label, so only the label's presence is required,
    // while the online flag must match exactly.
    if (line === undefined) expect(found).toBeUndefined();
    else expect(found).toEqual({ online: line.online, text: expect.stringContaining(line.text) });
    // Another user's address is theirs alone.
    expect(found?.text ?? '').not.toContain('1.2.3.4');
  });
});

describe('shownName', () => {
  // Blank text counts as absent: a nickname of one space with a remark gives the remark alone,
  // without parentheses. In a group the remark needs friendship, so the "stale" one is ignored.
  // The system account is matched by ID before any of this, so its nickname and remark play no
  // part.
  it.each<[string, PanelInput, string]>([
    ['a friend with a remark', panel({ user: { isFriendship: true, remark: '老戴' } }), 'Dave(老戴)'],
    ['a remark alone', panel({ user: { nickname: ' ', remark: '老戴', isFriendship: true } }), '老戴'],
    ['neither', panel({ user: { nickname: '' } }), ''],
    [
      'a friend in a group',
      panel({ ...inGroup, groupNickname: '队长', user: { isFriendship: true, remark: '老戴' } }),
      '队长(老戴)',
    ],
    [
      'a friend in a group without a group nickname',
      panel({ ...inGroup, user: { isFriendship: true, remark: '老戴' } }),
      '(老戴)',
    ],
    ['a member who is no friend', panel({ ...inGroup, groupNickname: '队长', user: { remark: 'stale' } }), '队长'],
    ['a member without a group nickname', panel({ ...inGroup }), 'Dave'],
    ['the system notice account', panel({ user: { userID: 'velmar123456', nickname: 'x', remark: 'y' } }), '系统通知'],
  ])('%s', (_case, input, name) => {
    expect(shownName(input, '系统通知')).toBe(name);
  });
});
