/*
 * Checks that a requested panel-open value reaches the observable flag only when the next frame is
 * drawn, and what a close then triggers. Each test starts a real chat logic with a hand-driven
 * frame source, asks for values through setPanelOpen, and calls drawFrame to let them take effect.
 * Chats are collected in a shared array and closed after each test.
 */
import { observe } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatLogic } from '../page/chat-logic';
import { startChat, type StartedChat } from '../page/chat-logic.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

const started: ChatLogic[] = [];

function chat(): StartedChat {
  const opened = startChat();
  started.push(opened.logic);
  return opened;
}

afterEach(() => {
  // splice(0) empties the array as it hands over the chats, so a later test does not close them
  // again.
  for (const logic of started.splice(0)) logic.onClose();
});

describe('ChatComposer.setPanelOpen', () => {
  it('applies only the last of several values asked within one frame, once', () => {
    const { logic, frames } = chat();
    // Frame work left from starting the chat runs here, before the spy and the observer are
    // attached.
    frames.drawFrame();
    const flush = vi.spyOn(logic.messageController, 'flushBufferedIncoming');
    const changes: boolean[] = [];
    const stop = observe(logic.composer, 'panelOpen', (change) => changes.push(change.newValue as boolean));
    for (const open of [true, false, true, false, true]) logic.composer.setPanelOpen(open);
    // Five calls have been made, yet the flag keeps its old value until the frame is drawn.
    expect(logic.composer.panelOpen).toBe(false);
    frames.drawFrame();
    expect(changes).toEqual([true]);
    expect(flush).not.toHaveBeenCalled();
    expect(frames.pending).toBe(0);
    stop();
  });

  it('lets the held-back messages in when the menu closes at the newest end, not when it closes away from it', () => {
    const { logic, frames } = chat();
    const flush = vi.spyOn(logic.messageController, 'flushBufferedIncoming').mockImplementation(() => undefined);
    const atNewest = vi.spyOn(logic.messageController.newestEnd, 'isAtNewestEnd').mockReturnValue(true);
    logic.composer.setPanelOpen(true);
    frames.drawFrame();
    logic.composer.setPanelOpen(false);
    frames.drawFrame();
    expect([logic.composer.panelOpen, flush.mock.calls.length]).toEqual([false, 1]);
    // From here only the position differs, so a count still at 1 means the second close flushed
    // nothing.
    atNewest.mockReturnValue(false);
    logic.composer.setPanelOpen(true);
    frames.drawFrame();
    logic.composer.setPanelOpen(false);
    frames.drawFrame();
    expect([logic.composer.panelOpen, flush.mock.calls.length]).toEqual([false, 1]);
  });

  it('drops a value still pending when the chat closes', () => {
    const { logic, frames } = chat();
    frames.drawFrame();
    logic.composer.setPanelOpen(true);
    logic.onClose();
    frames.drawFrame();
    expect(logic.composer.panelOpen).toBe(false);
  });
});
