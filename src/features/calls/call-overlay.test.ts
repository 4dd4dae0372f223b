/*
 * Shows and closes a call overlay three times over a wake lock that refuses each request, and
 * checks that nothing is logged at error level. The log sink is swapped before each test for one
 * that keeps only the level of each entry.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { EventSubject } from '../../im/events/event-subject';
import type { CallSignalEvent } from '../../im/events/stream-records';
import { CallState } from '../../im/records/call-state';
import { setPlatformLog, type PlatformLogLevel } from '../../platform/log/platform-log';
import type { ScreenWakeLock } from '../../platform/wake-lock/screen-wake-lock';
import { CallKind, CallMedia } from './call-kinds';
import { CallOverlay, type CallScreenRequest } from './call-overlay';

let levels: PlatformLogLevel[];
let restore: () => void;
beforeEach(() => {
  levels = [];
  restore = setPlatformLog({ write: (_name, _line, _time, _sequence, level) => levels.push(level) });
});
afterEach(() => restore());

const request: CallScreenRequest = {
  callEvents: new EventSubject<CallSignalEvent>(),
  kind: CallKind.single,
  mediaType: CallMedia.audio,
  initialState: CallState.beCalled,
  timeoutSeconds: 60,
  inviteeUserIDList: ['alice'],
  inviterUserID: 'bob',
  onHangUp: () => undefined,
  onPeerHangUp: () => undefined,
  onNetworkError: () => undefined,
  onError: () => undefined,
  getUserInfo: () => Promise.resolve(undefined),
  getGroupInfo: () => Promise.resolve(undefined),
  getGroupMembersInfo: () => Promise.resolve([]),
};

it('a browser that refuses the screen wake lock is no error on each call', async () => {
  let asked = 0;
  const refusing: ScreenWakeLock = {
    enabled: false,
    enable: () => {
      asked += 1;
      return Promise.reject(new Error('NotAllowedError: the page is not visible'));
    },
    disable: () => Promise.resolve(),
  };
  const overlay = new CallOverlay(refusing);
  for (let call = 0; call < 3; call++) {
    overlay.show(request);
    // The refusal reaches the overlay's catch handler in a microtask, so the test yields here to
    // let it run before the call closes.
    await Promise.resolve();
    await Promise.resolve();
    overlay.close();
  }
  // Three requests prove that each close freed the overlay: show returns early while inCall is
  // true, so without close the count would stay at 1.
  expect(asked).toBe(3);
  expect(levels.filter((level) => level === 'error')).toEqual([]);
});
