/*
 * Drives group creation from the picked members to the opened chat, with the services replaced by
 * in-memory stubs. `world` builds those stubs and returns the arrays they write to, so a test acts
 * on a `CreateGroupLogic` and then compares what was requested, published, opened and logged.
 * Refusals and failures are read from the shared `toastState`, which is why the hooks dismiss it
 * and move the clock between tests. The second suite covers the choice of group type, the round
 * trip through the member picker and the tile count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import { GroupInfo } from '../../im/records/group-info';
import { CreateGroupLogic, memberGridCount, type CreateGroupServices } from './create-group-logic';

/**
 * The nickname defaults to the ID, so an expected group name can be read straight from the IDs of
 * the members.
 */
const user = (userID: string, nickname = userID) => new FullUserInfo({ userID, nickname });
const [me, peer, ann, ben, cid, dan] = ['me', 'peer', 'Ann', 'Ben', 'Cid', 'Dan'].map((id) => user(id));

/**
 * With no options the configuration counts as loaded, each switch takes its fallback, and creation
 * answers group g1 of type 1.
 */
function world(
  options: { switches?: Record<string, boolean>; loaded?: boolean; create?: () => Promise<GroupInfo> } = {},
) {
  const chats: unknown[] = [];
  const created: unknown[] = [];
  const published: GroupInfo[] = [];
  const debugLines: string[] = [];
  // Batch progress lives inside one creation run, so its console line is the only trace a test can
  // compare. The spy also keeps that line out of the test output.
  vi.spyOn(globalThis.console, 'debug').mockImplementation((line: unknown) => void debugLines.push(String(line)));
  const services: CreateGroupServices = {
    config: {
      clientConfigLoaded: options.loaded ?? true,
      // `??` lets an explicit `false` through; only a key missing from `switches` gets the
      // caller's fallback.
      getConfigBool: (key, fallback) => options.switches?.[key] ?? fallback,
      groupMaxMembers: () => 10_000,
    },
    ownUserID: () => 'me',
    createSuperGroup: (request) => {
      created.push(request);
      return options.create?.() ?? Promise.resolve(new GroupInfo('g1', { groupType: 1 }));
    },
    publishGroupInfo: (info) => void published.push(info),
    toChat: async (params) => void chats.push(params),
    pickMembers: async () => undefined,
    pickAvatar: async () => undefined,
    runUnderLoading: (task) => task(),
  };
  return { services, chats, created, published, debugLines };
}

// A minute apart per test, so a repeated toast text is not taken for a double show.
let minute = 0;
// Without fake timers vitest replaces only the date, so promises and timers still run for real.
// The first test sees 10:01, the next 10:02.
beforeEach(() => vi.setSystemTime(new Date(2026, 5, 15, 10, (minute += 1))));
afterEach(() => {
  toastState.dismiss();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('CreateGroupLogic.completeCreation', () => {
  // One member is below the minimum of two, so the logic goes to the chat before it looks at any
  // creation switch.
  it('opens the single chat with the picked member when fewer than two members stand', async () => {
    const w = world();
    const logic = new CreateGroupLogic({ defaultCheckedList: [], checkedList: [peer] }, w.services);
    await logic.completeCreation();
    expect(w.chats).toEqual([{ userID: 'peer', sessionType: 1 }]);
    expect(w.created).toEqual([]);
  });

  // The members are Ann, me, Ben, me, Cid, Dan. Both copies of the own ID leave the request, yet
  // "me" still counts among the first three names. Four invited members plus one creation step
  // give the total of 5, and group type 1 opens session type 3.
  it('creates the group without the own ID, names it after three members, and opens its chat', async () => {
    const w = world();
    const logic = new CreateGroupLogic({ defaultCheckedList: [ann, me], checkedList: [ben, me, cid, dan] }, w.services);
    await logic.completeCreation();
    expect(w.created).toEqual([
      { groupName: 'Ann、me、Ben', memberUserIDs: ['Ann', 'Ben', 'Cid', 'Dan'], ownerUserID: 'me' },
    ]);
    expect(w.published.map((g) => g.groupID)).toEqual(['g1']);
    expect(w.chats).toEqual([{ groupID: 'g1', sessionType: 3 }]);
    expect(w.debugLines).toEqual(['[CreateGroupLogic] batch progress 创建群组 100% (5/5), success=5, failed=0']);
  });

  it('sends the typed name, trimmed, and the uploaded avatar', async () => {
    const w = world();
    w.services.pickAvatar = async () => 'https://media/face.png';
    const logic = new CreateGroupLogic({ defaultCheckedList: [peer, me], checkedList: [ann] }, w.services);
    logic.nameInput.setText('  Trip  ');
    await logic.pickAvatar();
    await logic.completeCreation();
    expect(w.created).toEqual([
      { faceURL: 'https://media/face.png', groupName: 'Trip', memberUserIDs: ['peer', 'Ann'], ownerUserID: 'me' },
    ]);
  });

  // The checks run in a fixed order: creation as a whole first, then whether any type is left. The
  // last row passes the first check and stops at the second.
  it.each([
    ['the configuration not loaded yet', { loaded: false }, 'fbGroupCreateDisabled'],
    ['creation switched off', { switches: { 'group.create_enabled': false } }, 'fbGroupCreateDisabled'],
    ['super groups switched off', { switches: { 'group.super.create_enabled': false } }, 'noAvailableGroupType'],
  ] as const)('refuses with %s', async (_, options, key) => {
    const w = world(options);
    const logic = new CreateGroupLogic({ defaultCheckedList: [peer, me], checkedList: [ann] }, w.services);
    await logic.completeCreation();
    expect(toastState.current?.text).toBe(tr(key as TranslationKey));
    expect([w.created, w.chats]).toEqual([[], []]);
  });

  // The rejection is caught inside `completeCreation`, so the awaited call still resolves. Only
  // the presence of a toast is checked, since the error handler chooses its wording.
  it('keeps the page when the server fails, showing the failure and opening nothing', async () => {
    const w = world({ create: () => Promise.reject(new Error('创建超大群失败：群ID为空')) });
    const logic = new CreateGroupLogic({ defaultCheckedList: [peer, me], checkedList: [ann] }, w.services);
    logic.nameInput.setText('Trip');
    await logic.completeCreation();
    expect(toastState.current?.text).not.toBeUndefined();
    expect([w.published, w.chats]).toEqual([[], []]);
    expect(logic.nameInput.text).toBe('Trip');
    expect(logic.creating).toBe(false);
  });
});

describe('CreateGroupLogic start and members', () => {
  // Type 1 is the only outcome here: 0 and 2 are not creatable, and the string '1' fails the
  // number check, so these three take the default.
  it.each([
    [0, 1],
    [2, 1],
    ['1', 1],
    [1, 1],
  ])('takes the group type %s as %i', (groupType, expected) => {
    const logic = new CreateGroupLogic({ defaultCheckedList: [me], checkedList: [], groupType }, world().services);
    expect(logic.groupType).toBe(expected);
  });

  // The answer mixes users with a `__groupType__` entry, which must not turn into a member. Ann
  // goes because the answer replaces the picked list instead of adding to it.
  it('replaces the picked members with the picker answer, keeping the fixed ones first', async () => {
    const w = world();
    const asked: unknown[] = [];
    w.services.pickMembers = async (request) => {
      asked.push(request);
      return new Map<string, unknown>([
        ['Cid', cid],
        ['__groupType__', 1],
      ]);
    };
    const logic = new CreateGroupLogic({ defaultCheckedList: [peer, me], checkedList: [ann] }, w.services);
    await logic.editMembers(true);
    expect(asked).toEqual([
      { groupType: 1, defaultCheckedIDList: ['peer', 'me'], checkedList: [ann], openSelectedSheet: true },
    ]);
    expect(logic.members.map((m) => m.userID)).toEqual(['peer', 'me', 'Cid']);
    // An undefined answer must leave the members as the previous answer set them.
    w.services.pickMembers = async () => undefined;
    await logic.editMembers();
    expect(logic.members.map((m) => m.userID)).toEqual(['peer', 'me', 'Cid']);
  });

  // Eight members plus the add and remove tiles make 10, and from nine members on the count stays
  // there.
  it.each([
    [1, 3],
    [8, 10],
    [9, 10],
    [40, 10],
  ])('%i members take %i grid tiles', (members, tiles) => {
    expect(memberGridCount(members)).toBe(tiles);
  });
});
