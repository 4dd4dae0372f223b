/*
 * Exercises the popup announcement flow through a real `AppController`, then the record parsing
 * and window text it relies on. Server answers, toasts and dialogs are replaced and time is faked,
 * so a flow test sets the answer, starts a check or a write, and moves the clock by exact steps.
 * Showing a dialog completes only when it is closed, so checks that open one are started without
 * awaiting them, and advancing by 0 ms lets the pending promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../core/i18n/translate';
import { PopupAnnouncement, parseLooseBool, parseLooseInt, type ActiveAnnouncement } from './active-announcement';
import { AppController } from './app-controller';
import type { AppDialogPresenter, PopupAnnouncementRequest } from './app-dialog-presenter';
import { Apis } from './popup-announcement-apis';
import { maintenanceWindowText } from '../features/app-update/maintenance-window-text';

vi.mock('../core/feedback/toast', () => ({ showToast: vi.fn() }));

/**
 * Built from local date parts (month 5 is June) and fixed, so that window bounds can be given
 * relative to it.
 */
const now = new Date(2026, 5, 15, 10, 0).getTime();
const hour = 3_600_000;

/**
 * By default a maintenance announcement that blocks writes at any time: 0 for start and end leaves
 * both sides open, and the html block gives it content to display. Its display key is '7_3'.
 */
function announcement(overrides: Partial<ActiveAnnouncement> = {}): ActiveAnnouncement {
  return {
    id: 7,
    publishVersion: 3,
    type: 'system_maintenance',
    closeable: false,
    startTime: 0,
    endTime: 0,
    blocks: [{ kind: 'html', html: '<p>down</p>' }],
    ...overrides,
  };
}

/** A dialog host that keeps each request open until the test closes it. */
function dialogHost() {
  const shown: PopupAnnouncementRequest[] = [];
  // Holds the resolvers in opening order; closing takes the oldest and does nothing when none is
  // left.
  const closers: Array<() => void> = [];
  const host: AppDialogPresenter = {
    showPopupAnnouncement: (request) =>
      new Promise<void>((resolve) => {
        shown.push(request);
        closers.push(resolve);
      }),
    showHotPatchDialog: () => Promise.resolve(undefined),
    closeTopDialog: () => closers.shift()?.(),
    showUpgradeDialog: () => ({ closed: Promise.resolve(), close: () => undefined }),
  };
  return { host, shown, close: () => closers.shift()?.() };
}

let app: AppController;
let fetch: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Comes before the controller is made, so the timers it starts are faked ones.
  vi.useFakeTimers();
  vi.setSystemTime(now);
  setCurrentLocale('en_US');
  app = new AppController();
  fetch = vi.spyOn(Apis, 'getActivePopupAnnouncement').mockResolvedValue(undefined);
  for (const name of [
    'logPopupAnnouncementExposure',
    'logPopupAnnouncementClose',
    'logPopupAnnouncementAcknowledge',
  ] as const) {
    vi.spyOn(Apis, name).mockResolvedValue(undefined);
  }
});

afterEach(() => {
  app.onClose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setCurrentLocale(undefined);
});

describe('the popup check', () => {
  it('runs one request at a time; a second call and a timer firing during the check join it', async () => {
    let answer: (value: ActiveAnnouncement | undefined) => void = () => undefined;
    // Keeps the request unanswered until `answer` is called, so the check stays in flight.
    fetch.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = app.autoCheckPopupAnnouncement('app_start');
    const second = app.autoCheckPopupAnnouncement('foreground_poll');
    expect(second).toBe(first);
    // The flow's module comes with the first check.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // Fires at 10 ms, within the 20 ms advanced next, while the first request is still waiting.
    app.schedulePopupAnnouncementCheck(10, 'app_resume');
    await vi.advanceTimersByTimeAsync(20);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Index 2 is the scene: the joined calls leave the first one's in place.
    expect(fetch.mock.calls[0]?.[2]).toBe('app_start');
    answer(undefined);
    await first;
    // Replaces the implementation that waits for `answer`, with which the next check would never
    // finish.
    fetch.mockResolvedValue(undefined);
    await app.autoCheckPopupAnnouncement('app_resume');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('retries after 1500 ms while no page is on screen, and shows each version once', async () => {
    fetch.mockResolvedValue(announcement());
    // No presenter is set yet, so this check stores the announcement and plans a retry instead of
    // showing it.
    await app.autoCheckPopupAnnouncement('app_start');
    expect(app.activeAnnouncement?.id).toBe(7);
    const dialogs = dialogHost();
    app.setDialogPresenter(dialogs.host);
    await vi.advanceTimersByTimeAsync(1499);
    expect(dialogs.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.shown.map((request) => request.scene)).toEqual(['app_start']);
    expect(dialogs.shown[0]?.actionText).toBe('Enter read-only mode');
    dialogs.shown[0]?.onAcknowledge?.();
    dialogs.close();
    // Lets the closed dialog's promise settle, which clears the open flag; otherwise the next
    // check would be put off rather than tested against the key.
    await vi.advanceTimersByTimeAsync(0);

    await app.autoCheckPopupAnnouncement('foreground_poll');
    expect(dialogs.shown).toHaveLength(1);
    // Version 4 changes the key from '7_3' to '7_4', which neither key set holds.
    fetch.mockResolvedValue(announcement({ publishVersion: 4 }));
    void app.autoCheckPopupAnnouncement('foreground_poll');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.shown).toHaveLength(2);
  });

  it('a write-block prompt is not remembered: the automatic check still shows the announcement', async () => {
    const dialogs = dialogHost();
    app.setDialogPresenter(dialogs.host);
    app.setActiveAnnouncement(announcement({ closeable: true }));
    const write = app.allowWrite('message_send', '/msg/send');
    await vi.advanceTimersByTimeAsync(0);
    // In an automatic showing this handler would add the key to the suppressed set; in a
    // write-block prompt it adds none.
    dialogs.shown[0]?.onClose?.();
    dialogs.close();
    await expect(write).resolves.toBe(false);
    expect(app.suppressedAnnouncementKeys.size).toBe(0);
    fetch.mockResolvedValue(announcement({ closeable: true }));
    void app.autoCheckPopupAnnouncement('foreground_poll');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.shown.map((request) => request.scene)).toEqual(['write_block', 'foreground_poll']);
  });

  it('a failed fetch ends read-only mode', async () => {
    app.setActiveAnnouncement(announcement());
    await expect(app.allowWrite('http_post', '/user/update')).resolves.toBe(false);
    // A failed request reaches the flow as undefined, just as an empty answer does.
    fetch.mockResolvedValue(undefined);
    await app.autoCheckPopupAnnouncement('foreground_poll');
    await expect(app.allowWrite('http_post', '/user/update')).resolves.toBe(true);
  });

  it('a maintenance announcement that has not begun is let go at the write, and the next check in its window brings it back', async () => {
    const later = announcement({ startTime: now + hour, endTime: now + 2 * hour });
    fetch.mockResolvedValue(later);
    await app.autoCheckPopupAnnouncement('app_start');
    // The start is still an hour ahead, so the gate lets the write through and clears the stored
    // announcement.
    await expect(app.allowWrite('http_post', '/user/update')).resolves.toBe(true);
    expect(app.activeAnnouncement).toBeNull();
    // Moves the clock without firing timers, to the very start of the window, which counts as
    // inside it.
    vi.setSystemTime(now + hour);
    await app.autoCheckPopupAnnouncement('foreground_poll');
    await expect(app.allowWrite('http_post', '/user/update')).resolves.toBe(false);
  });

  it('a notice that withdraws the announcement closes its dialog and checks again 120 ms later', async () => {
    const dialogs = dialogHost();
    app.setDialogPresenter(dialogs.host);
    fetch.mockResolvedValue(announcement());
    void app.autoCheckPopupAnnouncement('app_start');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.announcementDialogOpen).toBe(true);
    // Forgets the first check's call, so that index 0 below is the call made after the notice.
    fetch.mockClear();
    fetch.mockResolvedValue(undefined);
    const notice = app.onPopupAnnouncementNotify('{"action":" Deleted "}');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.announcementDialogOpen).toBe(false);
    // Stopping 1 ms short of the pause and then adding that last one pins the delay to exactly 120
    // ms.
    await vi.advanceTimersByTimeAsync(119);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await notice;
    expect(fetch.mock.calls[0]?.[2]).toBe('popup_announcement_deleted');
    expect(app.activeAnnouncement).toBeNull();
  });
});

describe('the announcement record', () => {
  // Fractions are cut (7.9 gives 7) and numeric text is trimmed first. The two readings differ:
  // the number 7 is a true flag, while the text ' 12 ' is false although it reads as 12.
  it.each<[unknown, number | undefined, boolean | undefined]>([
    [7, 7, true],
    [7.9, 7, true],
    [0, 0, false],
    [' 12 ', 12, false],
    ['1', 1, true],
    ['yes', undefined, true],
    ['ON', undefined, true],
    ['no', undefined, false],
    ['false', undefined, false],
    ['', undefined, undefined],
    [true, undefined, true],
    [null, undefined, undefined],
  ])('%j reads as the integer %j and the flag %j', (value, integer, flag) => {
    expect(parseLooseInt(value)).toBe(integer);
    expect(parseLooseBool(value)).toBe(flag);
  });

  it('reads the wire form, keeping only map blocks and defaulting a missing closeable to true', () => {
    const read = PopupAnnouncement.fromJson({
      id: '9',
      title: '  ',
      announcementType: ' SYSTEM_MAINTENANCE ',
      publishVersion: 2,
      startAt: '1000',
      contentBlocks: [{ type: ' Image ', url: ' https://a/b.png ', width: '0' }, 'junk', null],
    });
    expect(read).toMatchObject({
      id: 9,
      title: undefined,
      type: 'system_maintenance',
      closeable: true,
      startTime: 1000,
    });
    // The width '0' is kept as 0 and not treated as missing. `toEqual` does not tell an undefined
    // field from an absent one.
    expect(read.blocks).toEqual([
      { kind: 'image', url: 'https://a/b.png', width: 0, html: undefined, coverUrl: undefined, height: undefined },
    ]);
    expect(PopupAnnouncement.displayKey(read)).toBe('9_2');
    // A missing id and a missing version both count as 0 in the key.
    expect(PopupAnnouncement.displayKey(PopupAnnouncement.fromJson({}))).toBe('0_0');
    expect(PopupAnnouncement.fromJson({ closeable: 'no' }).closeable).toBe(false);
  });

  // Both bounds belong to the window; 0, or a negative start, leaves that side open.
  it.each<[string, number, number, number, boolean]>([
    ['open on both sides', 0, 0, now, true],
    ['before its start', now + 1, 0, now, false],
    ['at its start', now, 0, now, true],
    ['at its end', 0, now, now, true],
    ['after its end', 0, now - 1, now, false],
    ['a negative start is open', -5, now + 1, now, true],
  ])('isInForce %s', (_case, startTime, endTime, at, expected) => {
    expect(PopupAnnouncement.isInForce(announcement({ startTime, endTime }), at)).toBe(expected);
  });

  // A bound of 0 is left out and selects the wording for the other one alone; with both at 0 a
  // general sentence stands in for the dates.
  it.each<[number, number, string]>([
    [
      new Date(2026, 5, 15, 9, 5).getTime(),
      new Date(2026, 5, 15, 12, 0).getTime(),
      '2026.06.15  09:05  —  2026.06.15  12:00',
    ],
    [0, 0, 'Please refer to the latest notice for the expected completion time.'],
    [new Date(2026, 0, 2, 3, 4).getTime(), 0, 'Starts at 2026.01.02  03:04'],
    [0, new Date(2026, 0, 2, 3, 4).getTime(), 'Expected to end 2026.01.02  03:04'],
  ])('the window %d to %d reads "%s"', (start, end, text) => {
    expect(maintenanceWindowText(start, end)).toBe(text);
  });
});
