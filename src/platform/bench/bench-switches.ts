// Naive variants a benchmark can turn on to show what the design buys. Read once, from a localStorage key the
// benchmark sets before the app starts; off everywhere else, so the app behaves as built.

export const benchSwitchNames = [
  'wholeList',
  'eachChangeMerged',
  'saveEachChange',
  'loadAllAtStart',
  'untrimmedChatWindow',
  'wholeFileInMemory',
  'unpreparedCall',
  'friendListAwaited',
  'friendListReadOnPage',
  'pinyinAtOnce',
  'startWorkAtOnce',
] as const;

/**
 * - wholeList: the conversation list builds every row instead of the visible ones
 * - eachChangeMerged: the conversation list merges each change at once instead of once per frame or delay
 * - saveEachChange: the text outbox writes its whole list for every change instead of merging waiting saves
 * - loadAllAtStart: the start fetches at once the code it otherwise defers until after the first screen
 * - untrimmedChatWindow: the chat keeps every paged message instead of trimming the window's far end
 * - wholeFileInMemory: a picked file is copied and uploaded as one buffer in the page instead of streamed by the
 *   browser from where it lies
 * - unpreparedCall: a ringing one-to-one call loads its room code and builds its room only once answered instead
 *   of while it rings, the caller joins the room only then, and the microphone is published only after the room
 *   connected instead of with the connect
 * - friendListAwaited: my friends waits for the IM core's whole list instead of showing the rows of every friend the
 *   contacts tab holds at once, or else the core's first page of friends
 * - friendListReadOnPage: the IM core's whole friend list is read on the UI thread in one go instead of on a worker
 *   and handed over a page at a time
 * - pinyinAtOnce: the contacts tab builds its pinyin index in one go as a page arrives instead of in idle slices
 * - startWorkAtOnce: the start's later work is let go all at once at the first idle moment after the home, as
 *   one burst a tap waits behind, instead of one small slice per idle moment that gives way to a tap; the other
 *   tabs' code is fetched only when a tab is built, a fetched tab page still suspends once, and the login screen's
 *   code and the HTTP client wait for the consent
 */
export type BenchSwitch = (typeof benchSwitchNames)[number];

export const benchSwitchesKey = 'quorvi.benchSwitches';

let active: ReadonlySet<BenchSwitch> | undefined;

/** The known names in a comma-separated text; anything else is ignored. */
export function parseBenchSwitches(text: string | null | undefined): ReadonlySet<BenchSwitch> {
  const known = new Set<string>(benchSwitchNames);
  const names = (text ?? '').split(',').map((name) => name.trim());
  return new Set(names.filter((name): name is BenchSwitch => known.has(name)));
}

function storedSwitches(): ReadonlySet<BenchSwitch> {
  try {
    return parseBenchSwitches(globalThis.localStorage?.getItem(benchSwitchesKey));
  } catch {
    // Storage can be refused (a sandboxed frame); the app then runs as built.
    return new Set();
  }
}

export function isBenchSwitchOn(name: BenchSwitch): boolean {
  active ??= storedSwitches();
  return active.has(name);
}

/** For a benchmark in Node, which has no page storage; undefined reads the stored switches again. */
export function setBenchSwitches(names: readonly BenchSwitch[] | undefined): void {
  active = names === undefined ? undefined : new Set(names);
}
