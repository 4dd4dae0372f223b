import type { TranslationKey } from '../../core/i18n/translate';

// A group's daily check-in: the windows its managers configure, and the flags a page reads from the status.

export const maxCheckinWindows = 12;
const minutesPerDay = 1440;

/** One window of the day; a start after its end runs past midnight. */
export interface CheckinWindow {
  /** The server's identity; none for a window made here and not saved yet. */
  readonly id?: number;
  readonly name: string;
  readonly startMinute: number;
  readonly endMinute: number;
  readonly enabled: boolean;
}

function integerOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

export const CheckinWindow = {
  fromJson(json: Readonly<Record<string, unknown>>): CheckinWindow {
    const id = integerOf(json['id']);
    const name = json['name'];
    return {
      ...(id === undefined ? {} : { id }),
      name: name === undefined || name === null ? '' : String(name),
      startMinute: integerOf(json['startMinute']) ?? 0,
      endMinute: integerOf(json['endMinute']) ?? 0,
      enabled: json['enabled'] !== false,
    };
  },

  /** The saved form; `sortOrder` is the window's place in the list, counted from 1. */
  toJson(window: CheckinWindow, index: number): Record<string, string | number | boolean> {
    return {
      ...(window.id === undefined ? {} : { id: window.id }),
      name: window.name,
      startMinute: window.startMinute,
      endMinute: window.endMinute,
      enabled: window.enabled,
      sortOrder: index + 1,
    };
  },
};

function segmentsOf(w: Pick<CheckinWindow, 'startMinute' | 'endMinute'>): Array<[number, number]> {
  if (w.startMinute < w.endMinute) return [[w.startMinute, w.endMinute]];
  return w.endMinute > 0
    ? [
        [w.startMinute, minutesPerDay],
        [0, w.endMinute],
      ]
    : [[w.startMinute, minutesPerDay]];
}

/** The first rule a window list breaks, as the text key shown; undefined when the list may be saved. */
export function checkinWindowsProblem(windows: readonly CheckinWindow[]): TranslationKey | undefined {
  if (windows.length > maxCheckinWindows) return 'groupCheckinNoAvailableWindow';
  const inDay = (minute: number) => Number.isInteger(minute) && minute >= 0 && minute < minutesPerDay;
  for (const window of windows) {
    if (!inDay(window.startMinute) || !inDay(window.endMinute)) return 'groupCheckinWindowInvalid';
    if (window.startMinute === window.endMinute) return 'groupCheckinWindowSameTime';
  }
  // A window ending at 00:00 has no morning part: an empty one would sort beside a window starting then.
  const segments = windows.flatMap(segmentsOf).sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < segments.length; i += 1) {
    if (segments[i]![0] < segments[i - 1]![1]) return 'groupCheckinWindowOverlap';
  }
  return undefined;
}

/** The check-in flags of a page from the status reply; only exact trues count. */
export interface CheckinState {
  readonly enabled: boolean;
  readonly checkedIn: boolean;
  readonly canCheckin: boolean;
}

export function checkinStateOf(status: Readonly<Record<string, unknown>>): CheckinState {
  const enabled = status['enabled'] === true;
  return {
    enabled,
    checkedIn: enabled && (status['activeWindowCheckedIn'] === true || status['checkedIn'] === true),
    canCheckin: enabled && status['canCheckin'] === true,
  };
}

/** The hour-long window a new row gets: full hours from 07:00 round the day first, then the quarter hours. */
export function nextFreeCheckinWindow(windows: readonly CheckinWindow[]): CheckinWindow | undefined {
  if (windows.length >= maxCheckinWindows) return undefined;
  const taken = windows.flatMap(segmentsOf);
  const hours = Array.from({ length: 24 }, (_, i) => ((i + 7) % 24) * 60);
  const quarters = Array.from({ length: 96 }, (_, i) => i * 15).filter((m) => m % 60 !== 0);
  for (const start of [...hours, ...quarters]) {
    const candidate = { startMinute: start, endMinute: (start + 60) % minutesPerDay };
    const free = segmentsOf(candidate).every(([a0, a1]) => taken.every(([b0, b1]) => !(a0 < b1 && b0 < a1)));
    if (free) return { name: '', ...candidate, enabled: true };
  }
  return undefined;
}

/** "07:05" for minute 425; any value is first brought into the day. */
export function formatMinuteOfDay(minute: number): string {
  const inDay = ((Math.trunc(minute) % minutesPerDay) + minutesPerDay) % minutesPerDay;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(inDay / 60))}:${two(inDay % 60)}`;
}

export function checkinWindowRange(window: Pick<CheckinWindow, 'startMinute' | 'endMinute'>): string {
  return `${formatMinuteOfDay(window.startMinute)}-${formatMinuteOfDay(window.endMinute)}`;
}
