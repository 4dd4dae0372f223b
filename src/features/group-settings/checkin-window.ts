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

/** The first rule a window list breaks, as the text key shown; undefined when the list may be saved. */
export function checkinWindowsProblem(windows: readonly CheckinWindow[]): TranslationKey | undefined {
  if (windows.length > maxCheckinWindows) return 'groupCheckinNoAvailableWindow';
  const inDay = (minute: number) => Number.isInteger(minute) && minute >= 0 && minute < minutesPerDay;
  for (const window of windows) {
    if (!inDay(window.startMinute) || !inDay(window.endMinute)) return 'groupCheckinWindowInvalid';
    if (window.startMinute === window.endMinute) return 'groupCheckinWindowSameTime';
  }
  const segments = windows
    .flatMap((w): Array<[number, number]> =>
      w.startMinute < w.endMinute
        ? [[w.startMinute, w.endMinute]]
        : [
            [w.startMinute, minutesPerDay],
            [0, w.endMinute],
          ],
    )
    .sort((a, b) => a[0] - b[0]);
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

export const noCheckin: CheckinState = { enabled: false, checkedIn: false, canCheckin: false };

export function checkinStateOf(status: Readonly<Record<string, unknown>>): CheckinState {
  const enabled = status['enabled'] === true;
  return {
    enabled,
    checkedIn: enabled && (status['activeWindowCheckedIn'] === true || status['checkedIn'] === true),
    canCheckin: enabled && status['canCheckin'] === true,
  };
}
