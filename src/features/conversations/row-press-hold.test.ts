import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreen } from '../../platform/lifecycle/first-screen';
import { StartWorkQueue } from '../../platform/lifecycle/start-work-queue';
import type { ConversationLogic } from './conversation-logic';
import { makeLogic, single } from './conversation-logic.test-support';
import { pressHoldLimitMs } from './row-press-hold';

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-27T03:04:05Z') }));
afterEach(() => vi.useRealTimers());

/** A wired list over a first screen already drawn, and a log of the later work's pieces as they start. */
async function world() {
  const firstScreen = new FirstScreen(new StartWorkQueue());
  const { logic } = makeLogic(undefined, 'me', { firstScreen });
  const row = single('a');
  logic.applyConversationList([row]);
  firstScreen.markFirstScreenShown();
  await logic.wireLaterParts();
  const log: string[] = [];
  const queueNeeded = (name: string) => void firstScreen.afterFirstScreen().then(() => log.push(name));
  return { logic, row, firstScreen, log, queueNeeded };
}

describe("a row's press holds the start's later work while its chat opens", () => {
  it('until the chat is drawn, two frames after its push; a second press holds once', async () => {
    const { logic, row, firstScreen, log, queueNeeded } = await world();
    logic.pressRow(row);
    logic.pressRow(row);
    queueNeeded('rules');
    void firstScreen.afterFirstScreen(3).then(() => log.push('opening code'));
    await vi.advanceTimersByTimeAsync(pressHoldLimitMs / 2);
    expect(log).toEqual([]);
    const drawn = logic.chats.holdListReloadsUntilDrawn();
    drawn();
    await vi.advanceTimersByTimeAsync(16);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(log).toEqual(['opening code', 'rules']);
  });

  it.each([
    ['the press is cancelled', (logic: ConversationLogic) => logic.cancelRowPress(), 0],
    ['nothing ends the press', () => undefined, pressHoldLimitMs - 2],
  ])('until %s', async (_, end, heldMs) => {
    const { logic, row, log, queueNeeded } = await world();
    logic.pressRow(row);
    queueNeeded('rules');
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual([]);
    end(logic);
    await vi.advanceTimersByTimeAsync(heldMs);
    expect(log).toEqual(heldMs === 0 ? ['rules'] : []);
    await vi.advanceTimersByTimeAsync(2);
    expect([log, vi.getTimerCount()]).toEqual([['rules'], 0]);
  });
});
