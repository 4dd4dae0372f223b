// "My friends" of an account with 10,000 friends, opened by a tap on its entry in the contacts tab: the time
// from the touch to the first name on screen and the longest main-thread task meanwhile, as built, with the core's
// whole list awaited, and with it awaited and read on the UI thread in one go; then tapped as soon as the entry
// shows, before the contacts tab holds every friend, beside the core's whole list awaited.
import type { BenchSwitch } from '../../src/platform/bench/bench-switches';
import type { BrowserWorld } from './browser-world';
import { lastTouchTime, markNow, socketSendsQuiet, startRecording, stopRecording, waitForMark } from './page-probes';
import { newSamples, type PairedFigure, type Samples } from './paired-figures';

export const seededFriends = 10_000;
// The service seeds at most this many in one call.
const friendsPerSeed = 5_000;
const runs = 5;
const capMs = 60_000;
const firstNameTargetMs = 300;
const longTaskMs = 50;
// Work the page defers past its first rows counts too (the core's whole list lands about a second after the tap
// and replaces them): the tasks are watched this long after the first name.
const afterFirstNameMs = 3_000;
// Nothing sent on the channel for this long: the contacts tab has paged its list in.
const quietMs = 1_500;

export async function seedFriendList(world: Pick<BrowserWorld, 'control' | 'user'>): Promise<void> {
  for (let seeded = 0; seeded < seededFriends; seeded += friendsPerSeed) {
    await world.control('seed-friends', { ownerUserID: world.user.userID, count: friendsPerSeed });
  }
}

interface Arm {
  switches: BenchSwitch[];
  /** Tapped as soon as the entry shows, not once the contacts tab has paged every friend in. */
  early: boolean;
  firstName: Samples;
  longest: Samples;
  total: Samples;
}

const arm = (switches: BenchSwitch[], early = false): Arm => ({
  switches,
  early,
  firstName: newSamples(capMs),
  longest: newSamples(capMs),
  total: newSamples(capMs),
});

/** Page timeline ms once the list shows a friend's name (checked each frame). */
function firstNameAt(world: BrowserWorld): Promise<number> {
  return world.page
    .waitForFunction(
      () => {
        const list = document.querySelector('[data-route="/friend_list"]');
        return list?.querySelector('[data-testid="friend-name"]') ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: capMs },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

async function friendListRun(world: BrowserWorld, into: Arm): Promise<void> {
  const { page } = world;
  await world.start(into.switches);
  if ((await waitForMark(page, 'interactive home', capMs)) === undefined) {
    for (const samples of [into.firstName, into.longest, into.total]) samples.capped += 1;
    return;
  }
  await page.getByRole('tab', { name: '通讯录' }).tap();
  const entry = page.getByRole('region', { name: '通讯录' }).getByTestId('contacts-friend-count');
  await entry.waitFor({ timeout: capMs });
  // The contacts tab pages its own list in after it shows: the tap comes once that has settled, or at once.
  if (!into.early) await socketSendsQuiet(page, quietMs, capMs);
  await startRecording(page);
  const tapped = await markNow(page, 'friend list tap');
  await entry.tap();
  const shown = await firstNameAt(world);
  const touched = await lastTouchTime(page);
  if (touched === undefined || touched < tapped) throw new Error('the tap sent no touch event');
  await page.waitForFunction(
    (count) =>
      Number(/\d+$/.exec(document.querySelector('[data-testid="friend-total"]')?.textContent ?? '')?.[0] ?? 0) >= count,
    seededFriends,
    { timeout: capMs, polling: 100 },
  );
  await page.waitForTimeout(afterFirstNameMs);
  const recorded = await stopRecording(page, touched, shown + afterFirstNameMs);
  into.firstName.values.push(shown - touched);
  into.longest.values.push(recorded.longestTaskMs);
  into.total.values.push(await page.locator('[data-route="/friend_list"] [data-testid="friend-name"]').count());
}

export async function friendListFigures(world: BrowserWorld): Promise<PairedFigure[]> {
  const built = arm([]);
  // The page before the contacts tab holds every friend: the core's whole list awaited, read on the worker.
  const awaited = arm(['friendListAwaited']);
  const naive = arm(['friendListAwaited', 'friendListReadOnPage']);
  const early = arm([], true);
  const earlyAwaited = arm(['friendListAwaited'], true);
  // One untimed visit first: the browser's caches and the service's warm up for all.
  await friendListRun(world, arm([]));
  for (let run = 0; run < runs; run += 1) {
    for (const each of [built, awaited, naive, early, earlyAwaited]) await friendListRun(world, each);
  }
  const naiveIs = 'the whole list awaited and read on the UI thread at once';
  const onPage = 'the whole list read on the UI thread at once';
  const wholeAwaited = "the core's whole list awaited";
  const firstName = `tap to the first name of ${seededFriends.toLocaleString('en')} friends`;
  const longest = `longest main-thread task (target < ${longTaskMs} ms)`;
  return [
    {
      name: `${firstName} (target < ${firstNameTargetMs} ms)`,
      unit: 'ms',
      timed: true,
      built: built.firstName,
      naive: naive.firstName,
      naiveIs,
    },
    { name: `  ${longest}`, unit: 'ms', floor: longTaskMs, built: built.longest, naive: naive.longest, naiveIs },
    { name: '  names built', unit: 'rows', built: built.total, naive: naive.total, naiveIs },
    {
      name: `${firstName}, the whole list awaited`,
      unit: 'ms',
      timed: true,
      built: awaited.firstName,
      naive: naive.firstName,
      naiveIs: onPage,
    },
    {
      name: `  ${longest}`,
      unit: 'ms',
      floor: longTaskMs,
      built: awaited.longest,
      naive: naive.longest,
      naiveIs: onPage,
    },
    {
      name: `${firstName}, tapped before the contacts tab holds them (target < ${firstNameTargetMs} ms)`,
      unit: 'ms',
      timed: true,
      built: early.firstName,
      naive: earlyAwaited.firstName,
      naiveIs: wholeAwaited,
    },
    {
      name: `  ${longest}`,
      unit: 'ms',
      floor: longTaskMs,
      built: early.longest,
      naive: earlyAwaited.longest,
      naiveIs: wholeAwaited,
    },
  ];
}
