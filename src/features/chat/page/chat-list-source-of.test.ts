/*
 * Checks two behaviours of the list source over a real chat logic: when it reports that the list
 * opens at its newest end, and how it gathers a burst of row changes into one scheduled read. The
 * chat's frames and history pages are released by hand, so each expectation stands at a known step
 * of the opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import { numberedMessage } from '../timeline/message-list.test-support';
import { startChat } from './chat-logic.test-support';
import { chatListSourceOf } from './chat-list-source-of';
import { signedInChatPerTest } from './signed-in-chat.test-support';

signedInChatPerTest();

beforeEach(() => {
  // Only Date is faked; timers and microtasks stay real, so the awaits below run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-02T09:00:00+08:00'));
});

afterEach(() => {
  vi.useRealTimers();
});

const newestPage = () =>
  new HistoryMessagePage(
    Array.from({ length: 20 }, (_, i) => numberedMessage(i + 1)),
    true,
    0,
    '',
    1,
  );

describe('whether the chat list opens at its newest end', () => {
  it('does for the chat opened on its newest page, and not once the window leaves the newest messages', async () => {
    const { logic, frames, history } = startChat();
    const source = chatListSourceOf(logic);
    // The first history load waits for a frame, so answering before this would find no waiting
    // call and throw.
    frames.drawFrame();
    history.answer(newestPage());
    await vi.waitFor(() => expect(logic.messageController.messages).toHaveLength(20));
    expect(source.opensAtNewest).toBe(true);

    // An older page past the window's bound trims its newest rows: a list mounted now stands at the trimmed end.
    runInAction(() => (logic.messageController.detachedFromNewest = true));
    // The same source object gives a new answer, because the property is a getter and not a value
    // taken at creation.
    expect(source.opensAtNewest).toBe(false);
  });

  it('does not for a chat opened on a searched message, before or after its locate starts', () => {
    const { logic, frames } = startChat({ searchMessage: numberedMessage(2).toJson() });
    const source = chatListSourceOf(logic);
    expect(source.opensAtNewest).toBe(false);
    frames.drawFrame();
    expect(logic.jumps.searchLocateStarted).toBe(true);
    expect(source.opensAtNewest).toBe(false);
  });
});

describe('the rows a commit mounts', () => {
  it('arm the visible read once after the commit, and again for a later one', async () => {
    const { logic } = startChat();
    const scheduled = vi.spyOn(logic.readMarking, 'scheduleVisibleRead').mockImplementation(() => undefined);
    const source = chatListSourceOf(logic);
    // Twenty calls in one synchronous run queue a single microtask, so nothing is scheduled yet.
    for (let row = 0; row < 20; row += 1) source.visibleChanged();
    expect(scheduled).not.toHaveBeenCalled();
    // Microtasks run in order, so the one queued by the loop finishes before this await resumes.
    await Promise.resolve();
    expect(scheduled).toHaveBeenCalledTimes(1);
    source.visibleChanged();
    await Promise.resolve();
    expect(scheduled).toHaveBeenCalledTimes(2);
  });
});
