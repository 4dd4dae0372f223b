/*
 * Checks which add-menu entries appear, and in what order, for given switches and for a
 * configuration that has or has not loaded.
 */
import { describe, expect, it } from 'vitest';
import { addMenuEntries, type AddMenuConfig } from './conversation-add-menu';

const config = (loaded: boolean, values: Record<string, boolean>): AddMenuConfig => ({
  clientConfigLoaded: loaded,
  // Only a missing key falls back to the default; an explicit false is kept. The meeting entry
  // passes the loaded flag as its default, so an absent switch hides it before loading and shows
  // it afterwards.
  getConfigBool: (key, defaultValue) => values[key] ?? defaultValue,
});

describe('addMenuEntries', () => {
  it.each<[string, AddMenuConfig, string[]]>([
    [
      'group creation and meetings off',
      config(true, { 'group.create_enabled': false, video_meeting_enabled: false }),
      ['addFriend', 'scan', 'addGroup'],
    ],
    ['nothing configured before the configuration loaded', config(false, {}), ['addFriend', 'scan', 'addGroup']],
    [
      'switches absent after loading',
      config(true, {}),
      ['createGroup', 'addFriend', 'scan', 'addGroup', 'videoMeeting'],
    ],
    [
      'meetings on, group creation off',
      config(true, { 'group.create_enabled': false }),
      ['addFriend', 'scan', 'addGroup', 'videoMeeting'],
    ],
  ])('%s', (_name, settings, keys) => {
    expect(addMenuEntries(settings).map((entry) => entry.key)).toEqual(keys);
  });
});
