import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeLogic } from '../../features/conversations/conversation-logic.test-support';
import * as laterParts from '../../features/conversations/conversation-later-parts';
import { firstScreenWaitLimitMs } from '../../platform/lifecycle/first-rows-wait';
import { FirstScreen } from '../../platform/lifecycle/first-screen';
import { inputHoldMs, StartWorkQueue, type StartJob } from '../../platform/lifecycle/start-work-queue';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { installChatPreload } from '../routes/chat-preload';
import { initialRoute } from '../routes/start-routes';
import { homeRoute } from '../../features/conversations/back-to-home';
import { pastSplashOf, queueLaterStartLoads } from './later-start-loads';

/** Counts the page's tasks: each timer's callback is one, and what it settles runs before the next. */
let task = 0;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-27T03:04:05Z'));
  task = 0;
  const fakeTimer = globalThis.setTimeout;
  const counted = (run: () => void, ms?: number) =>
    fakeTimer(() => {
      task += 1;
      run();
    }, ms);
  vi.stubGlobal('setTimeout', counted);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The start's queue, noting the task of each turn it gives. */
class CountedQueue extends StartWorkQueue {
  readonly turnTasks: number[] = [];

  override add(job: StartJob, needed?: boolean): void {
    super.add(() => {
      this.turnTasks.push(task);
      return job();
    }, needed);
  }
}

/**
 * The start's later loads as the app wires them, each a spy that notes the timer step (one task of the page) it
 * began in: the route table and the other page code past the splash, the chat's code, the list's later parts.
 */
function startWorld() {
  const queue = new CountedQueue();
  const firstScreen = new FirstScreen(queue);
  const current = observable.box<{ path: string } | undefined>({ path: initialRoute });
  const navigator = {
    get current() {
      return current.get();
    },
  } as unknown as Pick<PageNavigator, 'current'>;
  const loads: { name: string; task: number }[] = [];
  const load = (name: string) => () => {
    loads.push({ name, task });
    return Promise.resolve();
  };
  const pastSplash = pastSplashOf(navigator, () => firstScreen);
  queueLaterStartLoads(
    pastSplash,
    ['later routes', 'later drawings', 'dialog view', 'modal layer', 'error rules'].map(load),
  );
  installChatPreload({ preload: load('chat route') } as unknown as PageNavigator, new EventTarget(), firstScreen);
  const { logic } = makeLogic(undefined, 'me', {
    firstScreen,
    laterParts: () => load('list later parts')().then(() => laterParts),
  });
  return {
    queue,
    firstScreen,
    logic,
    loads,
    // The home's binding starts the work after the rows' limit, as the app's does.
    toHome: () => {
      runInAction(() => current.set({ path: homeRoute }));
      firstScreen.openAtLatestAfter(firstScreenWaitLimitMs);
    },
    /** Each task that began a load: its loads, and the turns the queue gave in it. */
    loadTasks() {
      const tasks = [...new Set(loads.map((entry) => entry.task))];
      return tasks.map((at) => ({
        names: loads.filter((entry) => entry.task === at).map((entry) => entry.name),
        turns: queue.turnTasks.filter((turn) => turn === at).length,
      }));
    },
  };
}

const allLoads = [
  'later routes',
  'later drawings',
  'dialog view',
  'modal layer',
  'error rules',
  'chat route',
  'list later parts',
];

describe('the loads after the home', () => {
  it.each([
    ['once its rows are drawn', true],
    ['past the limit, on a home that draws no rows', false],
  ])('each begins in a turn of the start queue of its own, %s', async (_, drawsRows) => {
    const world = startWorld();
    world.toHome();
    await vi.advanceTimersByTimeAsync(firstScreenWaitLimitMs - 1);
    expect(world.loads).toEqual([]);
    if (drawsRows) {
      world.firstScreen.markFirstScreenShown();
      world.logic.afterFirstFrame();
    }
    await vi.advanceTimersByTimeAsync(10_000);
    const tasks = world.loadTasks();
    const expected = drawsRows ? allLoads : allLoads.filter((name) => name !== 'list later parts');
    expect(tasks.flatMap((task) => task.names).sort()).toEqual([...expected].sort());
    // A task that ran no turn of the queue began a load beside it; two loads in one task share its time.
    expect(tasks.filter((task) => task.names.length !== 1 || task.turns !== 1)).toEqual([]);
  });

  it('lets a touch hold the warm-up while the loads still come, one a task', async () => {
    const world = startWorld();
    world.firstScreen.runAfterFirstScreen(() => void world.loads.push({ name: 'warm-up', task }));
    world.toHome();
    world.firstScreen.markFirstScreenShown();
    world.firstScreen.noteInput();
    await vi.advanceTimersByTimeAsync(inputHoldMs - 10);
    expect(world.loadTasks().sort((a, b) => a.names[0]!.localeCompare(b.names[0]!))).toEqual(
      allLoads
        .filter((name) => name !== 'list later parts')
        .sort()
        .map((name) => ({ names: [name], turns: 1 })),
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(world.loads.at(-1)?.name).toBe('warm-up');
  });
});
