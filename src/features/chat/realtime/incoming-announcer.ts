import { observable, runInAction } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import type { Message } from '../../../im/records/message';
import { messagePreviewOrUnsupported } from '../../message-texts';

/** Group notices and the like (types from 1000 up) are drawn as notices, not read out as messages. */
const firstNoticeType = 1000;

/**
 * What a screen reader reads out of the open chat: the messages others sent that came in as it was open,
 * never the own ones or the history pages the list loads. Each batch is one announcement.
 */
export class IncomingAnnouncer {
  // Boxes, not makeObservable: every chat's start builds one at the tap, and a box costs a fraction of it.
  private readonly textBox = observable.box('');
  /** Counts the announcements, so the same text coming again is read again. */
  private readonly countBox = observable.box(0);

  constructor(private readonly currentUserID: () => string) {}

  get text(): string {
    return this.textBox.get();
  }

  get count(): number {
    return this.countBox.get();
  }

  announce(messages: readonly Message[]): void {
    const lines = messages
      .filter((message) => (message.contentType ?? 0) < firstNoticeType)
      .filter((message) => (message.sendID ?? '') !== '' && message.sendID !== this.currentUserID())
      .map((message) =>
        formatPlaceholders(tr('incomingMessageAnnouncement'), [
          message.senderNickname ?? '',
          messagePreviewOrUnsupported(message),
        ]),
      );
    if (lines.length === 0) return;
    runInAction(() => {
      this.textBox.set(lines.join('\n'));
      this.countBox.set(this.countBox.get() + 1);
    });
  }
}
