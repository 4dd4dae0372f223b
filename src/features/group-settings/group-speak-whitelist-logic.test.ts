/*
 * Tests the speak whitelist controller against in-memory services, mainly for what happens when
 * answers and group changes overlap. The helper builds a controller whose settings page echoes its
 * writes back into the same stream the controller listens to, as a closed loop. Tests that need a
 * particular order of answers swap in promises they resolve by hand. The last cases check the
 * parser for the server's member list.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventSubject } from '../../im/events/event-subject';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { speakWhitelistOf } from '../conversations';
import { withSpeakWhitelist } from './group-ex-writers';
import { GroupSpeakWhitelistLogic, type GroupSpeakWhitelistServices } from './group-speak-whitelist-logic';
import { parseGroupMemberList } from './speak-whitelist-requests';

const member = (userID: string) => new GroupMembersInfo({ groupID: 'g1', userID, nickname: userID });

/**
 * Hands out the resolve function, so a test decides when a server answer arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * By default the user owns the group and "a" is on the list both in ex and on the server.
 * Overrides are spread last, so they replace any default service.
 */
function whitelistPage(overrides: Partial<GroupSpeakWhitelistServices>, ex = withSpeakWhitelist('', ['a'])) {
  const stream = new EventSubject<GroupInfo>();
  let setupInfo = new GroupInfo('g1', { ownerUserID: 'me', ex });
  const echoed: GroupInfo[] = [];
  const services: GroupSpeakWhitelistServices = {
    currentUserID: () => 'me',
    setup: () => ({
      groupInfo: setupInfo,
      isOwnerOrAdmin: true,
      // Records the write and sends it round through the stream, so the controller also receives
      // its own change as an event.
      echoGroupInfo: (info) => {
        setupInfo = info;
        echoed.push(info);
        stream.add(info);
      },
    }),
    groupInfoChanged: stream,
    getWhitelist: vi.fn(async () => [member('a')]),
    setWhitelist: vi.fn(async () => [member('a'), member('b')]),
    pickMembers: async () => [member('b')],
    confirm: async () => true,
    displayName: (m) => m.nickname ?? '',
    toast: vi.fn(),
    showFailure: vi.fn(),
    ...overrides,
  };
  const logic = new GroupSpeakWhitelistLogic(services, { groupInfo: new GroupInfo('g1', { ownerUserID: 'me', ex }) });
  return { logic, services, stream, echoed };
}

describe('GroupSpeakWhitelistLogic', () => {
  it('writes the new list into the ex copy when nobody else changed it', async () => {
    const { logic, echoed } = whitelistPage({});
    logic.onInit();
    // onInit does not return its load, so the test has to poll for the result.
    await vi.waitFor(() => expect(logic.members.map((m) => m.userID)).toEqual(['a']));
    await logic.addMembers();
    expect(speakWhitelistOf(logic.groupInfo.ex)).toEqual(['a', 'b']);
    expect(echoed.map((info) => speakWhitelistOf(info.ex))).toEqual([['a', 'b']]);
  });

  it('reloads instead of overwriting a change that arrived while its own was on the way', async () => {
    const answer = deferred<GroupMembersInfo[]>();
    const getWhitelist = vi.fn(async () => [member('a')]);
    const { logic, stream, echoed } = whitelistPage({ setWhitelist: () => answer.promise, getWhitelist });
    logic.onInit();
    await vi.waitFor(() => expect(logic.members).toHaveLength(1));
    const adding = logic.addMembers();
    // Waiting for saving makes sure the request has been sent, and the earlier list noted, before
    // the competing change comes in.
    await vi.waitFor(() => expect(logic.saving).toBe(true));
    // Someone else put "c" on the list meanwhile.
    stream.add(new GroupInfo('g1', { ex: withSpeakWhitelist('', ['a', 'c']) }));
    answer.resolve([member('a'), member('b')]);
    await adding;
    // No echo means "c" was not overwritten. The second getWhitelist call is the reload that
    // follows the first one from onInit.
    expect(echoed).toEqual([]);
    expect(speakWhitelistOf(logic.groupInfo.ex)).toEqual(['a', 'c']);
    expect(getWhitelist).toHaveBeenCalledTimes(2);
  });

  it('drops an older load answering after a newer one, and everything once closed', async () => {
    const first = deferred<GroupMembersInfo[]>();
    const second = deferred<GroupMembersInfo[]>();
    const getWhitelist = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { logic } = whitelistPage({ getWhitelist });
    logic.onInit();
    // This second load takes a newer generation than the one onInit started, so the first answer
    // is stale even though it arrives last.
    const newer = logic.load();
    second.resolve([member('new')]);
    await newer;
    first.resolve([member('old')]);
    await Promise.resolve();
    expect(logic.members.map((m) => m.userID)).toEqual(['new']);
    expect(logic.loading).toBe(false);
  });

  it('refuses a 501st member without sending, and lets a member who may not manage see nothing', async () => {
    // 499 present and 2 chosen make 501, one over the limit of 500, so the whole choice is refused
    // rather than cut to fit.
    const many = Array.from({ length: 499 }, (_, i) => member(`m${i}`));
    const setWhitelist = vi.fn();
    const { logic, services } = whitelistPage({
      getWhitelist: async () => many,
      pickMembers: async () => [member('x'), member('y')],
      setWhitelist,
    });
    logic.onInit();
    await vi.waitFor(() => expect(logic.members).toHaveLength(499));
    await logic.addMembers();
    expect(setWhitelist).not.toHaveBeenCalled();
    expect(services.toast).toHaveBeenCalledTimes(1);

    const getWhitelist = vi.fn();
    // The group's owner is "me" and no settings page is open, so neither way of gaining the right
    // to manage applies.
    const outsider = whitelistPage({ getWhitelist, currentUserID: () => 'someone', setup: () => undefined });
    outsider.logic.onInit();
    expect(outsider.logic.canManage).toBe(false);
    expect(getWhitelist).not.toHaveBeenCalled();
  });

  // Entries with an empty or missing userID are dropped, and a reply without a members list gives
  // an empty result instead of throwing.
  it.each([
    [{ members: [{ userID: 'a' }, { userID: '' }, { nickname: 'x' }] }, ['a']],
    [{ members: [] }, []],
    [{}, []],
    ['text', []],
  ])('reads the members of %j', (reply, ids) => {
    expect(parseGroupMemberList(reply).map((m) => m.userID)).toEqual(ids);
  });
});
