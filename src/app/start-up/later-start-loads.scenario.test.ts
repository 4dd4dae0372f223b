import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeLogic } from '../../features/conversations/conversation-logic.test-support';
import * as laterParts from '../../features/conversations/conversation-later-parts';
import { firstScreenWaitLimitMs } from '../../platform/lifecycle/first-rows-wait';
import { FirstScreen } from '../../platform/lifecycle/first-screen';
import { inputHoldMs, StartWorkQueue, type StartJob, type StartJobRank } from '../../platform/lifecycle/start-work-queue';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { installChatPreload } from '../routes/chat-preload';
import { initialRoute } from '../routes/start-routes';
import { homeRoute } from '../../features/conversations/back-to-home';
import { AppController } from '../../shell/app-controller';
import { afterStartStepsInTurns, pastSplashOf, queueLaterStartLoads, twoLoadsInTurns } from './later-start-loads';
import { runAfterStart } from './run-after-start';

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

  override add(job: StartJob, rank?: StartJobRank): void {
    super.add(() => {
      this.turnTasks.push(task);
      return job();
    }, rank);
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
  // The timed checks load their code in the checks themselves, after the app's turn.
  const app = new AppController();
  app.setCheckTurn(pastSplash);
  vi.spyOn(app, 'autoCheckUpgrade').mockImplementation(load('upgrade check'));
  vi.spyOn(app, 'autoCheckPopupAnnouncement').mockImplementation(load('announcement check'));
  runAfterStart(
    afterStartStepsInTurns(
      {
        runRootApp: (onFirstFrame) => onFirstFrame(),
        markBootSuccessful: load('boot mark'),
        // A native side with a hot-patch state, so the offer is refreshed too.
        getHotPatchState: () => load('hot-patch state')().then(() => ({ raw: { enabled: true } })),
        refreshHotPatchOffer: load('hot-patch offer'),
        flushCrashReports: load('crash upload'),
      },
      pastSplash,
    ),
  );
  const badgeCode = () => twoLoadsInTurns(pastSplash, load('badge loader'), load('badge IM manager'));
  return {
    queue,
    firstScreen,
    logic,
    loads,
    // The home's binding starts the work after the rows' limit, as the app's does; its start schedules the checks,
    // and a badged name asks for the badges' code.
    toHome: () => {
      runInAction(() => current.set({ path: homeRoute }));
      firstScreen.openAtLatestAfter(firstScreenWaitLimitMs);
      app.scheduleUpgradeCheck(300);
      app.schedulePopupAnnouncementCheck(800, 'app_start');
      void badgeCode();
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
  'upgrade check',
  'announcement check',
  'boot mark',
  'hot-patch state',
  'hot-patch offer',
  'crash upload',
  'badge loader',
  'badge IM manager',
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
    // Past the boot mark's 15 s after the first frame.
    await vi.advanceTimersByTimeAsync(20_000);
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
    // The list draws no rows here; the checks come due during the hold, the hot-patch steps after it.
    const later = [
      'list later parts',
      'upgrade check',
      'announcement check',
      'boot mark',
      'hot-patch state',
      'hot-patch offer',
    ];
    expect(world.loadTasks().sort((a, b) => a.names[0]!.localeCompare(b.names[0]!))).toEqual(
      allLoads
        .filter((name) => !later.includes(name))
        .sort()
        .map((name) => ({ names: [name], turns: 1 })),
    );
    await vi.advanceTimersByTimeAsync(100);
    // What the app needs and queued during the hold goes once it is over, before the warm-up.
    expect(world.loads.slice(-3).map((entry) => entry.name)).toEqual([
      'upgrade check',
      'announcement check',
      'warm-up',
    ]);
  });
});
