import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { startChat } from '../page/chat-logic.test-support';
import { chatBackPress, keyboardInsetChange } from './chat-page-signals';

describe('keyboardInsetChange', () => {
  it('keeps the newest message in sight once per growth, also when the keyboard comes back at the same height', () => {
    let last = 0;
    const grown: boolean[] = [];
    for (const inset of [300, 320, 320, 0, 320, 200]) {
      const change = keyboardInsetChange(last, inset);
      grown.push(change.grew);
      last = change.last;
    }
    expect(grown).toEqual([true, true, false, false, true, false]);
  });
});

describe('chatBackPress', () => {
  signedInChatPerTest();

  it('leaves multi-select first, then puts an open menu away, and only then lets the page close', async () => {
    const { logic } = startChat();
    const collapses: boolean[] = [];
    logic.composer.full!.composerPanelEvents.listen((value) => collapses.push(value));
    runInAction(() => {
      logic.messageController.multiSelectMode = true;
      logic.composer.panelOpen = true;
    });
    expect(chatBackPress(logic)).toBe(true);
    expect(logic.messageController.multiSelectMode).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(collapses).toEqual([]);
    expect(chatBackPress(logic)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(collapses).toEqual([true]);
    runInAction(() => (logic.composer.panelOpen = false));
    expect(chatBackPress(logic)).toBe(false);
    logic.onClose();
    expect(chatBackPress(logic)).toBe(false);
  });
});
