// The group check-in of Li's open group chat against the stand-in's IM API: the banner's flags follow the
// server's status, and the check-in is recorded once for the open window.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveGroupCheckinSettings } from '../../../../../local-service/im-api/routes/group-checkin';
import { setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';

const world = setUpAppSessionWorld();
const { demo } = world;
const cleanups: Array<() => void> = [];

// Only the clock is fixed (timers stay real for the session's own waits): 10:00 local, inside the window.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
});

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  vi.useRealTimers();
});

function groupWithOpenWindow(): string {
  const { groupID } = demo.service.controls.createGroup({
    ownerUserID: world.userOf('alice'),
    memberUserIDs: [world.userOf('li')],
  });
  saveGroupCheckinSettings(demo.service.context.db, groupID, {
    enabled: true,
    notifyAllMembers: false,
    notifyManagers: true,
    windows: [{ id: 1, name: '', enabled: true, startMinute: 9 * 60 + 30, endMinute: 10 * 60 + 30 }],
  });
  return groupID;
}

describe('the group check-in from the chat', () => {
  it('offers the check-in of the open window, records it once and reads it back', async () => {
    const groupID = groupWithOpenWindow();
    const chat = await openChatFromList(world, 'li', { groupID, sessionType: 3 }, cleanups);
    await chat.checkin.refresh();
    expect([chat.checkin.enabled, chat.checkin.checkedIn, chat.checkin.canCheckin]).toEqual([true, false, true]);
    await chat.checkin.run();
    expect([chat.checkin.checkedIn, chat.checkin.canCheckin]).toEqual([true, false]);
    expect(world.toasts.at(-1)).toBe('签到成功');
    await chat.checkin.refresh();
    expect([chat.checkin.enabled, chat.checkin.checkedIn, chat.checkin.canCheckin]).toEqual([true, true, false]);
  }, 60_000);
});
