/*
 * Checks how configuration values become the live tab's state and how LiveEntryLogic opens and
 * closes the room on top of it. configOf stands in for the client configuration with a map that a
 * test can change midway. The first group calls liveEntryState directly with a fixed label; the
 * second drives the logic through a change of link.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { observable } from 'mobx';
import { setCurrentLocale } from '../../core/i18n/translate';
import { LiveEntryLogic } from './live-entry-logic';
import { liveEntryState, liveTexts, type LiveConfig } from './live-entry-state';
import { MediaOverrides } from '../../core/config/client-config';

/** The configuration's readers with the app's rules: trimmed texts, a blank one takes the default. */
function configOf(values: Record<string, unknown>): LiveConfig & { values: Map<string, unknown> } {
  // LiveEntryLogic reads the configuration again at each access, so a value set on this map later
  // shows in its next state.
  const map = observable.map<string, unknown>(values);
  return {
    values: map,
    mediaOverrides: new MediaOverrides(),
    getConfigBool: (key, fallback) => {
      const value = map.get(key);
      // Only a missing key, or a blank text further down, takes the default; a stored false is a
      // real answer and is returned as it is.
      if (value === undefined) return fallback;
      if (typeof value === 'boolean') return value;
      // Other types are compared as text: the number 1 becomes "1" and counts as true, while 0
      // becomes "0", which is not in the list and gives false rather than the default.
      const text = String(value).trim().toLowerCase();
      return text === '' ? fallback : ['1', 'true', 'yes', 'y', 'on'].includes(text);
    },
    getConfigString: (key, fallback) => {
      // Null and undefined both turn into an empty text here and so take the default.
      const text = String(map.get(key) ?? '').trim();
      return text === '' ? fallback : text;
    },
  };
}

// LiveEntryLogic translates its title label when the state is read, so a locale is set before each
// test and cleared afterwards.
beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

describe('the live entry state', () => {
  // The rows cover both conditions for being open. A blank link with the switch on gives the
  // preparing hint, while a switch that is off gives the disabled hint even when a link exists.
  it.each([
    [
      'on with a link',
      { 'live.enabled': true, 'live.internal_link': ' https://live.example/r ' },
      true,
      liveTexts.hintOpen,
    ],
    [
      'on as "yes"',
      { 'live.enabled': 'yes', 'live.internal_link': 'https://live.example/r' },
      true,
      liveTexts.hintOpen,
    ],
    ['on as 1', { 'live.enabled': 1, 'live.internal_link': 'https://live.example/r' }, true, liveTexts.hintOpen],
    ['on with a blank link', { 'live.enabled': true, 'live.internal_link': '  ' }, false, liveTexts.hintPreparing],
    [
      'off with a link',
      { 'live.enabled': false, 'live.internal_link': 'https://live.example/r' },
      false,
      liveTexts.hintDisabled,
    ],
    ['missing', {}, false, liveTexts.hintDisabled],
  ])('%s', (_, values, open, hint) => {
    const state = liveEntryState(configOf(values), '直播');
    expect(state).toMatchObject({
      open,
      hint,
      badge: open ? liveTexts.badgeOpen : liveTexts.badgeClosed,
      button: open ? liveTexts.buttonOpen : liveTexts.buttonClosed,
    });
    // Matters most for the first row, whose link has spaces around it that must be gone.
    if (open) expect(state.link).toBe('https://live.example/r');
  });

  it('falls back for the title and description, keeps any start time, and hides an empty one', () => {
    // The title of a single space counts as blank and gives way to the label passed in; the start
    // time is free text and is not parsed.
    expect(liveEntryState(configOf({ 'live.title': ' ', 'live.start_time': '今晚八点左右' }), '直播')).toMatchObject({
      title: '直播',
      startTime: '今晚八点左右',
      description: liveTexts.descriptionFallback,
      coverUrl: '',
    });
    expect(liveEntryState(configOf({}), '直播').startTime).toBe('');
  });
});

describe('LiveEntryLogic', () => {
  it('opens the room only while open, and reports it outdated once the link changes', () => {
    const config = configOf({ 'live.enabled': false, 'live.internal_link': 'https://live.example/a' });
    const opened: string[] = [];
    const logic = new LiveEntryLogic({ config, openWebPage: (url) => opened.push(url) });
    // A link is configured but the switch is off, so this call must leave openLink unset.
    logic.openRoom();
    expect(logic.openLink).toBeUndefined();

    config.values.set('live.enabled', true);
    logic.openRoom();
    expect(logic.openLink).toBe('https://live.example/a');
    expect(logic.roomOutdated).toBe(false);

    config.values.set('live.internal_link', 'https://live.example/b');
    // openLink still holds the address ending in a while the configuration now gives b, and that
    // difference is what makes the room outdated.
    expect(logic.roomOutdated).toBe(true);
    logic.closeRoom();
    expect(logic.openLink).toBeUndefined();
    // Without an open room nothing can be outdated, although the configured link has changed.
    expect(logic.roomOutdated).toBe(false);

    logic.openDescriptionLink('https://docs.example/rules');
    expect(opened).toEqual(['https://docs.example/rules']);
  });
});
