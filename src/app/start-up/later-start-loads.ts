import { when } from 'mobx';
import type { FirstScreen } from '../../platform/lifecycle/first-screen';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { runWhenIdle } from '../../platform/time/idle';
import { homeRoute } from '../../features/conversations/back-to-home';
import { initialRoute } from '../routes/start-routes';
import type { AfterStartSteps } from './run-after-start';

/**
 * The splash is left for the first screen of the start: on the home, a turn of the start's work once its rows are
 * drawn (the home's binding starts that work after the rows' limit on a home that draws none); on the login screen,
 * an idle moment. Each call is a turn of its own, so what each waiter starts comes in a task of its own.
 */
export function pastSplashOf(
  navigator: Pick<PageNavigator, 'current'>,
  firstScreen: () => Pick<FirstScreen, 'afterFirstScreen'>,
): () => Promise<void> {
  return () =>
    new Promise((resolve) =>
      when(
        () => (navigator.current?.path ?? initialRoute) !== initialRoute,
        () =>
          navigator.current?.path === homeRoute
            ? void firstScreen().afterFirstScreen().then(resolve)
            : runWhenIdle(() => resolve()),
      ),
    );
}

/**
 * What the start fetches for the pages after the first (the rest of the route table, the later drawings, the app
 * dialog's view, the modal layer, the error rules): each load in a turn of its own past the splash. A failed load is
 * left to the page that needs it.
 */
export function queueLaterStartLoads(
  pastSplash: () => Promise<void>,
  loads: readonly (() => Promise<unknown>)[],
): void {
  for (const load of loads) void pastSplash().then(() => load().catch(() => undefined));
}

/**
 * The after-start steps whose code comes later (the hot-patch check and its offer, the boot mark, the upload of
 * earlier crashes): each keeps its timing and then waits for a turn past the splash, so none of it loads beside
 * the start's other queued work.
 */
export function afterStartStepsInTurns(steps: AfterStartSteps, pastSplash: () => Promise<void>): AfterStartSteps {
  const inTurn =
    <T>(step: () => Promise<T>) =>
    () =>
      pastSplash().then(step);
  return {
    ...steps,
    markBootSuccessful: inTurn(steps.markBootSuccessful),
    getHotPatchState: inTurn(steps.getHotPatchState),
    refreshHotPatchOffer: inTurn(steps.refreshHotPatchOffer),
    flushCrashReports: inTurn(steps.flushCrashReports),
  };
}

/** Two loads, each begun in a turn of its own: what one turn starts stays one load. */
export async function twoLoadsInTurns<A, B>(
  turn: () => Promise<void>,
  first: () => Promise<A>,
  second: () => Promise<B>,
): Promise<[A, B]> {
  await turn();
  const one = await first();
  await turn();
  return [one, await second()];
}
