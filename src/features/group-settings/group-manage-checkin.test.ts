/*
 * Pins down the check-in window rules, the writers of the group's extension text, and how the
 * check-in section behaves around a save. The first two are pure functions tested with tables and
 * parsed JSON. The section runs against a small fake host whose save function and busy state each
 * test chooses, so refusals and clashes can be played without a server.
 */
import { describe, expect, it, vi } from 'vitest';
import { tr } from '../../core/i18n/translate';
import { checkinWindowsProblem, nextFreeCheckinWindow, type CheckinWindow } from './checkin-window';
import { withJoinHistoryVisible, withPreventCaptureCopy, withSpeakWhitelist } from './group-ex-writers';
import { GroupManageCheckin } from './group-manage-checkin';
import type { CheckinSettingsBody } from './group-manage-services';

/**
 * Turns "HH:MM" into minutes of the day: "23:00" gives 23 * 60 + 0 = 1380.
 */
const w = (start: string, end: string, enabled = true): CheckinWindow => {
  const minute = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
  return { name: '', startMinute: minute(start), endMinute: minute(end), enabled };
};

describe('check-in window rules', () => {
  // Overnight windows are compared in two parts: 22:00-02:00 becomes 1320-1440 and 0-120, and
  // 01:30-03:00 starts at 90, before 120, so they overlap. With a start at 02:00 the parts only
  // touch, which is allowed. The thirteen windows are valid and apart from each other, so only
  // their number can fail them.
  it.each([
    [
      'an overnight window and one inside its morning part',
      [w('23:00', '01:00'), w('00:30', '01:30')],
      'groupCheckinWindowOverlap',
    ],
    ['22:00-02:00 and 01:30-03:00', [w('22:00', '02:00'), w('01:30', '03:00')], 'groupCheckinWindowOverlap'],
    ['a disabled window still counts', [w('07:00', '08:00', false), w('07:30', '08:30')], 'groupCheckinWindowOverlap'],
    ['windows that touch', [w('08:00', '09:00'), w('07:00', '08:00')], undefined],
    ['touching at midnight, either order', [w('00:00', '01:00'), w('23:00', '00:00')], undefined],
    ['22:00-02:00 and 02:00-03:00', [w('22:00', '02:00'), w('02:00', '03:00')], undefined],
    ['a start equal to the end', [w('09:00', '09:00')], 'groupCheckinWindowSameTime'],
    ['an end past the day', [{ ...w('09:00', '10:00'), endMinute: 1440 }], 'groupCheckinWindowInvalid'],
    [
      'thirteen windows',
      Array.from({ length: 13 }, (_, i) => ({ ...w('00:00', '00:30'), startMinute: i * 60, endMinute: i * 60 + 30 })),
      'groupCheckinNoAvailableWindow',
    ],
  ])('%s', (_, windows, problem) => {
    expect(checkinWindowsProblem(windows)).toBe(problem);
  });

  // Expected values are minutes: 420 is 07:00. In the overnight case only 07:00-07:30 is left, too
  // short for an hour, so null stands for no window. In the last case the end is (1380 + 60) %
  // 1440 = 0, midnight.
  it.each([
    ['no windows', [], [420, 480]],
    ['07:00-08:00 taken', [w('07:00', '08:00')], [480, 540]],
    ['07:00-09:00 taken in two', [w('07:00', '08:00'), w('08:00', '09:00')], [540, 600]],
    [
      'an overnight window from 23:00 to 07:00 and the day to 23:00 from 07:30',
      [w('23:00', '07:00'), w('07:30', '23:00')],
      [null, null],
    ],
    ['the whole day but 23:00 to midnight', [w('00:00', '23:00')], [1380, 0]],
  ] as const)('the next free window with %s', (_, windows, [start, end]) => {
    const next = nextFreeCheckinWindow([...windows]);
    if (start === null) expect(next).toBeUndefined();
    else expect(next).toEqual({ name: '', startMinute: start, endMinute: end, enabled: true });
  });

  it('has none with twelve windows', () => {
    // These fill only half of each hour up to 11:30 and leave the afternoon free, so the limit
    // alone explains the missing result.
    const twelve = Array.from({ length: 12 }, (_, i) => ({
      ...w('00:00', '00:30'),
      startMinute: i * 60,
      endMinute: i * 60 + 30,
    }));
    expect(nextFreeCheckinWindow(twelve)).toBeUndefined();
  });
});

describe('ex writers', () => {
  // Both flags also sit at the top level here, to show which writer removes its old copy and which
  // leaves it.
  const ex = JSON.stringify({
    keep: 'a',
    preventCaptureCopy: true,
    joinHistoryVisible: false,
    __velmar_group_ext: { x: 1 },
  });

  it('set their flag and the version, keeping every unknown key', () => {
    expect(JSON.parse(withPreventCaptureCopy(ex, false))).toEqual({
      keep: 'a',
      joinHistoryVisible: false,
      __velmar_group_ext: { x: 1, preventCaptureCopy: false, version: 1 },
    });
    expect(JSON.parse(withJoinHistoryVisible(ex, false))).toEqual({
      keep: 'a',
      preventCaptureCopy: true,
      joinHistoryVisible: false,
      __velmar_group_ext: { x: 1, joinHistoryVisible: false, version: 1 },
    });
    // Text that doesn't parse is treated as an empty object, so the flag can still be written.
    expect(JSON.parse(withJoinHistoryVisible('not json', true))).toEqual({
      __velmar_group_ext: { joinHistoryVisible: true, version: 1 },
    });
  });

  it('drop an emptied whitelist and an emptied extension object', () => {
    // Trimming makes " b " and "b" the same id, which keeps its first place, and the blank one is
    // dropped. No version appears, since this writer doesn't set one.
    const listed = withSpeakWhitelist(JSON.stringify({ keep: 1 }), [' b ', 'a', 'b', '']);
    expect(JSON.parse(listed)).toEqual({ keep: 1, __velmar_group_ext: { speakWhitelist: ['b', 'a'] } });
    expect(JSON.parse(withSpeakWhitelist(listed, []))).toEqual({ keep: 1 });
  });
});

describe('the check-in section', () => {
  function section(save: (body: CheckinSettingsBody) => Promise<void>, busy = false) {
    const toast = vi.fn();
    const status = vi.fn(async () => ({}));
    const checkin = new GroupManageCheckin(
      {
        groupID: () => 'g1',
        isBusy: () => busy,
        // Mirrors the result the section relies on: false when busy, without running the task, or
        // when the task throws; true only after it finished.
        runSetting: async (_, task) => {
          if (busy) return false;
          try {
            await task();
            return true;
          } catch {
            return false;
          }
        },
      },
      { checkinStatus: status, postGroupCheckinSettings: save },
      { toast, pickWindowTimes: async () => ({ start: 480, end: 480 }) },
    );
    checkin.checkinEnabled = true;
    checkin.windows = [w('07:00', '08:00')];
    return { checkin, toast, status };
  }

  it('takes a change back when the save is refused or another save runs', async () => {
    const refused = section(() => Promise.reject(new Error('10001')));
    await refused.checkin.addCheckinWindow();
    expect(refused.checkin.windows).toEqual([w('07:00', '08:00')]);
    await refused.checkin.removeCheckinWindow(0);
    expect(refused.checkin.windows).toEqual([w('07:00', '08:00')]);
    // The status is not read again after a refused save.
    expect(refused.status).not.toHaveBeenCalled();

    const save = vi.fn(async () => undefined);
    const busy = section(save, true);
    await busy.checkin.updateCheckinWindow(0, { enabled: false });
    expect(busy.checkin.windows).toEqual([w('07:00', '08:00')]);
    // The busy host never ran the task, so the change was undone without a request.
    expect(save).not.toHaveBeenCalled();
  });

  it('refuses an edit to the same start and end before sending, and sends windows in list order', async () => {
    const save = vi.fn(async (_: CheckinSettingsBody) => undefined);
    const { checkin, toast, status } = section(save);
    // The section still holds its one window afterwards, which the add below builds on.
    await checkin.editCheckinWindowTimes(0, () => true);
    expect(toast).toHaveBeenCalledWith(tr('groupCheckinWindowSameTime'));
    expect(checkin.windows).toEqual([w('07:00', '08:00')]);
    expect(save).not.toHaveBeenCalled();

    await checkin.addCheckinWindow();
    // 07:00 is taken, so the added row gets the next full hour, 08:00-09:00, and stands after the
    // existing one.
    expect(save.mock.calls[0]?.[0].windows).toEqual([w('07:00', '08:00'), w('08:00', '09:00')]);
    // One read in total: the refused edit caused none, the saved addition caused it.
    expect(status).toHaveBeenCalledTimes(1);
  });
});
