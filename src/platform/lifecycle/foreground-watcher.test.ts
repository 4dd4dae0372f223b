/*
 * Drives ForegroundWatcher through a MemoryAppLifecycle and compares the callbacks it fires with
 * an expected list. Each row gives a starting state and the moves that follow; the memory source
 * emits repeated states too, so the watcher itself has to filter them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppLifecycle, type AppLifecycleState } from './app-lifecycle';
import { ForegroundWatcher } from './foreground-watcher';

describe('ForegroundWatcher', () => {
  it.each<[string, AppLifecycleState, AppLifecycleState[], string[]]>([
    ['pause then resume', 'resumed', ['inactive', 'paused', 'resumed'], ['lost', 'gained']],
    ['inactive, hidden and detached change nothing', 'resumed', ['inactive', 'hidden', 'detached'], []],
    ['a repeated pause is one loss', 'resumed', ['paused', 'paused', 'resumed', 'resumed'], ['lost', 'gained']],
    ['a start in the background gains on the first resume', 'paused', ['paused', 'resumed'], ['gained']],
  ])('%s', (_case, initial, states, expected) => {
    const lifecycle = new MemoryAppLifecycle(initial);
    const seen: string[] = [];
    const watcher = new ForegroundWatcher(lifecycle, {
      onForegroundGained: () => seen.push('gained'),
      onForegroundLost: () => seen.push('lost'),
    });
    watcher.start();
    for (const state of states) lifecycle.move(state);
    expect(seen).toEqual(expected);
    watcher.dispose();
    // Every row ends in the foreground, so this pause would add a 'lost' if dispose had left the
    // listener subscribed.
    lifecycle.move('paused');
    expect(seen).toEqual(expected);
  });
});
