/*
 * Tests the path from a chat to the create-group page, and the switches that gate it. Plain config
 * stubs stand in for the client configuration, a real PageNavigator records where the run ended,
 * and a mocked pick plays the contact picker. The cases follow the run in order: wait for the
 * configuration, check the switches, pick users, push the page. Toasts are read from the shared
 * toastState, which is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { createGroupFromChat, usersFromPickerResult, type GroupCreationApp } from './group-creation-entry';
import { canCreateGroup, creatableGroupTypes, defaultGroupType } from './group-creation-switches';
import type { TranslationKey } from '../../core/i18n/translate';

afterEach(() => {
  // The toast state is module-wide, so one left showing would make the later checks for an
  // undefined toast fail.
  toastState.dismiss();
  vi.useRealTimers();
});

/**
 * A switch absent from the record returns the caller's own fallback, so each case lists only the
 * switches it changes.
 */
function app(loaded: boolean, switches: Record<string, boolean> = {}, load?: () => Promise<void>): GroupCreationApp {
  const config = {
    clientConfigLoaded: loaded,
    getConfigBool: (key: string, fallback: boolean) => switches[key] ?? fallback,
    getClientConfig: load ?? (async () => undefined),
  };
  return config;
}

const bob = new FullUserInfo({ userID: 'bob', nickname: 'Bob' });
const me = new FullUserInfo({ userID: 'me', nickname: 'Me' });
const amy = new FullUserInfo({ userID: 'amy', nickname: 'Amy' });

describe('group creation switches', () => {
  it.each([
    ['before the configuration loaded', app(false), false, [1]],
    ['after it loaded', app(true), true, [1]],
    ['with creation off', app(true, { 'group.create_enabled': false }), false, [1]],
    ['with super groups off', app(true, { 'group.super.create_enabled': false }), false, []],
  ])('reads %s', (_name, config, can, types) => {
    // With super groups off the type list is empty, yet the default type still comes out as 1.
    // Before loading, creation is off because its fallback is clientConfigLoaded, while the super
    // group switch falls back to true.
    expect([canCreateGroup(config), creatableGroupTypes(config), defaultGroupType(config)]).toEqual([can, types, 1]);
  });

  // Undefined means the picker gave no map, and an empty array means it gave a map without users;
  // createGroupFromChat stops only on the first. Other values are filtered out by class, and the
  // map's insertion order is kept.
  it.each([
    ['not a map', { bob }, undefined],
    [
      'a map of users and other values',
      new Map<string, unknown>([
        ['bob', bob],
        ['__groupType__', 1],
        ['x', 'y'],
        ['amy', amy],
      ]),
      [bob, amy],
    ],
    ['a map without users', new Map([['__groupType__', 1]]), []],
    ['a map with a conversation', new Map([['c', new ConversationInfo('si_a_b')]]), []],
  ])('reads the users of %s', (_name, result, users) => {
    expect(usersFromPickerResult(result)).toEqual(users);
  });
});

describe('createGroupFromChat', () => {
  // The navigator starts on /chat_setup, so a test can tell a run that stopped from one that
  // pushed /create_group.
  function navigatorWith() {
    const navigator = new PageNavigator(new ServiceLocator());
    navigator.setRoutes([makeRoute('/chat_setup', () => null), makeRoute('/create_group', () => null)]);
    void navigator.push('/chat_setup');
    return navigator;
  }

  it.each([
    ['creation switched off', app(true, { 'group.create_enabled': false }), 'fbGroupCreateDisabled'],
    ['no creatable type', app(true, { 'group.super.create_enabled': false }), 'noAvailableGroupType'],
  ])('stops with a toast when %s', async (_name, config, toast) => {
    const pick = vi.fn();
    await createGroupFromChat(config, [bob, me], { navigator: navigatorWith(), pick });
    expect(toastState.current?.text).toBe(tr(toast as TranslationKey));
    expect(pick).not.toHaveBeenCalled();
  });

  it('reads creation as off when the configuration does not arrive within three seconds', async () => {
    // The fake clock has to be in place before the run starts, or the three-second wait would use
    // a real timer.
    vi.useFakeTimers();
    const pick = vi.fn();
    const never = () => new Promise<void>(() => undefined);
    const run = createGroupFromChat(app(false, {}, never), [bob], { navigator: navigatorWith(), pick });
    // At 2999 ms the run is still waiting, so no toast exists; one more millisecond reaches the
    // 3000 ms limit. The unloaded configuration then makes the creation switch fall back to false,
    // and the run ends before pick.
    await vi.advanceTimersByTimeAsync(2999);
    expect(toastState.current).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect([toastState.current?.text, pick.mock.calls.length]).toEqual([tr('fbGroupCreateDisabled'), 0]);
  });

  it('carries on after a failed configuration load with the switches at hand', async () => {
    const pick = vi.fn(async () => undefined);
    // The rejection is swallowed inside createGroupFromChat, and app(true) lets the creation
    // switch fall back to true, so pick still receives type 1.
    const failing = () => Promise.reject(new Error('offline'));
    await createGroupFromChat(app(true, {}, failing), [bob], { navigator: navigatorWith(), pick });
    expect(pick).toHaveBeenCalledWith(['bob'], 1);
  });

  // A picked type counts only when it is an integer: 2 is passed on, while 1.5 or a missing entry
  // gives the default 1. The last case also shows that a map without users still opens the page.
  it.each([
    [
      'the picked type',
      new Map<string, unknown>([
        ['amy', amy],
        ['__groupType__', 2],
      ]),
      [amy],
      2,
    ],
    ['the default type without one', new Map<string, unknown>([['amy', amy]]), [amy], 1],
    ['the default type for a non-integer', new Map<string, unknown>([['__groupType__', 1.5]]), [], 1],
  ])('opens the create-group page with %s', async (_name, result, checked, type) => {
    const navigator = navigatorWith();
    const pick = vi.fn(async () => result);
    // The run itself ends by awaiting the push, so the test polls the current path rather than
    // awaiting the run.
    void createGroupFromChat(app(true), [bob, me], { navigator, pick });
    await vi.waitFor(() => expect(navigator.current?.path).toBe('/create_group'));
    expect(pick).toHaveBeenCalledWith(['bob', 'me'], 1);
    // The two lists differ on purpose: checkedList holds what the picker returned,
    // defaultCheckedList the users the run started with.
    expect(navigator.current?.arguments).toEqual({
      checkedList: checked,
      defaultCheckedList: [bob, me],
      groupType: type,
    });
  });

  it('ends silently when the picker is left without confirming', async () => {
    const navigator = navigatorWith();
    await createGroupFromChat(app(true), [me], { navigator, pick: async () => undefined });
    expect([navigator.current?.path, toastState.current]).toEqual(['/chat_setup', undefined]);
  });
});
