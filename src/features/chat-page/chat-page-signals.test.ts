/*
 * Pins down two decisions of the chat page: when a change of the keyboard inset counts as growth,
 * and what one back press takes away. The first is fed insets by hand, each call getting the
 * `last` that the call before returned. The second runs on a chat made by startChat, which is
 * closed again at the end.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { signedInChatPerTest } from '../chat-session/signed-in-chat.test-support';
import { startChat } from '../chat-session/chat-logic.test-support';
import { chatBackPress, keyboardInsetChange } from './chat-page-signals';
import { PlainTextComposer } from './page-composer';

describe('keyboardInsetChange', () => {
  it('keeps the newest message in sight once per growth, also when the keyboard comes back at the same height', () => {
    let last = 0;
    const grown: boolean[] = [];
    // The drop to 0 has to lower `last` too: that is why the 320 after it counts as growth, while
    // the repeated 320 before it does not.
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

  it('leaves multi-select first, then puts an open menu away, and only then lets the page close', () => {
    const { logic } = startChat();
    const collapsePanels = vi.fn();
    logic.inputController = Object.assign(new PlainTextComposer(), { collapsePanels });
    runInAction(() => {
      logic.messageController.multiSelectMode = true;
      logic.panelOpen = true;
    });
    expect(chatBackPress(logic)).toBe(true);
    expect(logic.messageController.multiSelectMode).toBe(false);
    expect(collapsePanels).not.toHaveBeenCalled();
    expect(chatBackPress(logic)).toBe(true);
    expect(collapsePanels).toHaveBeenCalledTimes(1);
    // collapsePanels is a mock and leaves panelOpen set, so the test lowers the flag itself before
    // the third press.
    runInAction(() => (logic.panelOpen = false));
    expect(chatBackPress(logic)).toBe(false);
    logic.onClose();
  });
});
