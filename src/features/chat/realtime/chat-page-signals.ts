import type { ChatComposer } from '../composer/chat-composer';

/** What the back key puts away before the page closes. */
export interface BackPressChat {
  readonly isClosed: boolean;
  readonly messageController: {
    readonly multiSelectMode: boolean;
    exitMultiSelect(): void;
    flushBufferedIncoming(): void;
  };
  readonly composer: Pick<ChatComposer, 'panelOpen' | 'hidePanels'>;
}

/** A window metrics change: whether the keyboard grew (keep the newest message in sight), and the inset to keep. */
export function keyboardInsetChange(last: number, current: number): { grew: boolean; last: number } {
  return { grew: current > 0 && current > last, last: current };
}

/**
 * The back key on the chat page: it first leaves multi-select mode, then puts an open message menu and the
 * composer's panels away; only then does the page close, with the messages that waited away from the newest
 * end handed to the list. Answers true while the page stays.
 */
export function chatBackPress(logic: BackPressChat): boolean {
  if (logic.isClosed) return false;
  const controller = logic.messageController;
  if (controller.multiSelectMode) {
    controller.exitMultiSelect();
    return true;
  }
  if (logic.composer.panelOpen) {
    logic.composer.hidePanels();
    return true;
  }
  logic.messageController.flushBufferedIncoming();
  return false;
}
