/*
 * Checks how the benchmark switches are read from a stubbed localStorage, cached, and overridden
 * by a given set. The cached set is module state shared by all tests, so it is reset whenever the
 * storage is replaced and again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  benchSwitchNames,
  benchSwitchesKey,
  isBenchSwitchOn,
  parseBenchSwitches,
  setBenchSwitches,
  type BenchSwitch,
} from './bench-switches';

function storageHolding(text: string | null) {
  const getItem = vi.fn((key: string) => (key === benchSwitchesKey ? text : null));
  vi.stubGlobal('localStorage', { getItem });
  // Drops the cached set, so the next question reads this storage.
  setBenchSwitches(undefined);
  return getItem;
}

const onNow = (): BenchSwitch[] => benchSwitchNames.filter((name) => isBenchSwitchOn(name));

afterEach(() => {
  vi.unstubAllGlobals();
  setBenchSwitches(undefined);
});

describe('bench switches', () => {
  it.each([
    ['no storage at all', undefined],
    ['nothing stored', null],
    ['unknown names and blanks', 'fast, ,WHOLELIST,wholeList2'],
  ])('are all off with %s', (_, stored) => {
    if (stored === undefined) vi.stubGlobal('localStorage', undefined);
    else storageHolding(stored);
    setBenchSwitches(undefined);
    expect(onNow()).toEqual([]);
  });

  it('are off when the storage refuses to be read', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError');
      },
    });
    setBenchSwitches(undefined);
    expect(onNow()).toEqual([]);
  });

  it.each(benchSwitchNames)('turn on %s alone when only it is stored', (name) => {
    // The blanks around the name check that stored names are trimmed.
    storageHolding(` ${name} `);
    expect(onNow()).toEqual([name]);
  });

  it('read the storage once, so a switch cannot flip under a running app', () => {
    const getItem = storageHolding('wholeList,saveEachChange');
    // The order is that of the known names, through which the helper filters, not that of the
    // stored text.
    expect(onNow()).toEqual(['wholeList', 'saveEachChange']);
    // Changes the stored text after the first read; the answers stay the same because the cached
    // set is used.
    getItem.mockReturnValue('eachChangeMerged');
    expect(onNow()).toEqual(['wholeList', 'saveEachChange']);
    expect(getItem).toHaveBeenCalledTimes(1);
  });

  it('take a set given in Node over the storage', () => {
    storageHolding('wholeList');
    setBenchSwitches(['eachChangeMerged']);
    expect(onNow()).toEqual(['eachChangeMerged']);
    expect([...parseBenchSwitches('saveEachChange,saveEachChange')]).toEqual(['saveEachChange']);
  });
});
