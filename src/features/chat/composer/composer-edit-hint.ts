import { tr } from '../../../core/i18n/translate';

/** The composer's hint: the edit's while a message is edited, else why the user may not send (none: allowed). */
export function composerHintOf(editing: boolean, sendBlockReason: () => string | undefined): string | undefined {
  return editing ? tr('messageEditingHint') : sendBlockReason();
}
