import { runInAction } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import type { Message } from '../../../im/records/message';
import { isCallRecordMessage } from '../read-receipts/read-marking';
import type { ForwardDialogs } from '../forward/forward-dialogs-slot';

export const messageForwardMaxCountKey = 'message_forward_max_count';
export const defaultMessageForwardMaxCount = 20;
export const multiForwardMergeKey = 'message_multi_forward_merge_enabled';

/** The message list's multi-select state and what a selection does to the list. */
export interface SelectionList {
  multiSelectMode: boolean;
  selectedMessages: Message[];
  readonly isClosed: boolean;
  scheduleListRefresh(): void;
  deleteMessage(message: Message): Promise<boolean>;
  exitMultiSelect(): void;
}

/** What the multi-select mode needs of the open chat. */
export interface ChatSelectionNeeds {
  readonly list: () => SelectionList;
  readonly configInt: (key: string, fallback: number) => number;
  readonly configBool: (key: string, fallback: boolean) => boolean;
  readonly dialogs: () => ForwardDialogs;
}

function selectionTime(message: Message): number {
  const created = message.createTime ?? 0;
  return created > 0 ? created : (message.sendTime ?? 0);
}

const sameMessage = (a: Message, b: Message): boolean =>
  a === b || ((a.clientMsgID ?? '') !== '' && a.clientMsgID === b.clientMsgID);

/** The multi-select mode of the open chat: which messages are selected, in time order, up to the limit. */
export class ChatSelection {
  constructor(private readonly needs: ChatSelectionNeeds) {}

  /** The configured selection limit; anything below 1 allows one message. */
  get maxCount(): number {
    return Math.max(1, this.needs.configInt(messageForwardMaxCountKey, defaultMessageForwardMaxCount));
  }

  /** Whether a selection goes as one merged chat record (else one forward per message). */
  get isMergeForward(): boolean {
    return this.needs.configBool(multiForwardMergeKey, true);
  }

  /** The multi-select bar's forward label: "mergeForward" while selections go merged, else "menuForward". */
  get forwardLabel(): string {
    return tr(this.isMergeForward ? 'mergeForward' : 'menuForward');
  }

  isMessageSelected(message: Message): boolean {
    return this.needs.list().selectedMessages.some((selected) => sameMessage(selected, message));
  }

  /** Adds the message (kept in time order) or removes it; a full selection shows the limit instead. */
  setMessageSelected(message: Message, selected: boolean): void {
    const controller = this.needs.list();
    const current = controller.selectedMessages;
    if (selected) {
      const max = this.maxCount;
      if (!this.isMessageSelected(message)) {
        if (current.length < max) {
          const next = [...current, message].sort((a, b) => selectionTime(a) - selectionTime(b));
          runInAction(() => (controller.selectedMessages = next));
        } else {
          void this.needs.dialogs().showNotice(formatPlaceholders(tr('forwardMaxCountHint'), [max]));
        }
      }
    } else {
      const next = current.filter((candidate) => !sameMessage(candidate, message));
      runInAction(() => (controller.selectedMessages = next));
    }
    controller.scheduleListRefresh();
  }

  enterMultiSelectWith(message: Message): void {
    const controller = this.needs.list();
    runInAction(() => (controller.multiSelectMode = true));
    this.setMessageSelected(message, true);
    controller.scheduleListRefresh();
  }

  /** Rows offer a select box in multi-select mode, except notices, private-chat messages and call records. */
  showsSelectBox(message: Message): boolean {
    if (!this.needs.list().multiSelectMode) return false;
    if ((message.contentType ?? 0) >= 1000 || isCallRecordMessage(message)) return false;
    return message.attachedInfoElem?.isPrivateChat !== true;
  }

  /**
   * The multi-select bar's delete: the selected messages one after another, in selection order. The first that
   * fails ends it (those before stay deleted) and multi-select stays on; when all went, the mode ends.
   */
  async deleteSelectedMessages(): Promise<void> {
    const controller = this.needs.list();
    const selected = [...controller.selectedMessages];
    if (selected.length === 0) return;
    for (const message of selected) {
      if (!(await controller.deleteMessage(message))) return;
      if (controller.isClosed) return;
    }
    controller.exitMultiSelect();
  }
}
