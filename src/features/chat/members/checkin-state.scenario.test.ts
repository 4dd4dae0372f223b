// The group check-in of Li's open group chat against the stand-in's IM API: the banner's flags follow the
// server's status, and the check-in is recorded once for the open window.
import { afterEach, describe, expect, it } from 'vitest';
import { saveGroupCheckinSettings } from '../../../../local-service/im-api/routes/group-checkin';
import { setUpAppSessionWorld } from '../../accounts/app-session-world.test-support';
import { openChatFromList } from '../../conversations/logged-in-conversation-list.test-support';

const world = setUpAppSessionWorld();
const { demo } = world;
/**
 * Filled by the chats a test opens and emptied after each test.
 */
const cleanups: Array<() => void> = [];

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so no cleanup runs twice;
  // reverse undoes the latest first.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/**
 * Creates a group of alice and li whose check-in window is open at the moment of the call.
 */
function groupWithOpenWindow(): string {
  const { groupID } = demo.service.controls.createGroup({
    ownerUserID: world.userOf('alice'),
    memberUserIDs: [world.userOf('li')],
  });
  // Minutes since local midnight. The window runs from 30 minutes before to 30 minutes after:
  // adding 1410 modulo 1440 subtracts 30 without going negative. At 00:10 the minute is 10, so it
  // starts at 1420 and ends at 40, across midnight.
  const minute = new Date().getHours() * 60 + new Date().getMinutes();
  saveGroupCheckinSettings(demo.service.context.db, groupID, {
    enabled: true,
    notifyAllMembers: false,
    notifyManagers: true,
    windows: [{ id: 1, name: '', enabled: true, startMinute: (minute + 1410) % 1440, endMinute: (minute + 30) % 1440 }],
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
    // Reading the status again shows that the server kept the check-in, not just that the open
    // chat set its own flags.
    await chat.checkin.refresh();
    expect([chat.checkin.enabled, chat.checkin.checkedIn, chat.checkin.canCheckin]).toEqual([true, true, false]);
  }, 60_000);
});
