import { tr } from '../../../core/i18n/translate';
import { fullComposerOf } from './chat-input-controller';
import type { ChatLogic } from '../page/chat-logic';
import { isNotBlank } from '../../message-texts/notification-text-names';

/** What the quote bar under the composer's input row shows and does. */
export interface ComposerQuoteBarState {
  readonly text: string;
  readonly onClose: () => void;
  readonly onPicturesAndVideos?: () => void;
  readonly onFiles?: () => void;
}

/**
 * While an own message is edited: the editing note, with its media replaceable; while quoting: the quoted
 * message's preview. None when there is nothing to show.
 */
export function composerQuoteBarOf(logic: ChatLogic): ComposerQuoteBarState | undefined {
  if (logic.editingMessage !== undefined) {
    return {
      text: tr('messageEditingBanner'),
      onClose: () => logic.cancelEdit(),
      onPicturesAndVideos: () => void logic.pickFromAlbum(),
      onFiles: () => void logic.pickFiles(),
    };
  }
  const composer = fullComposerOf(logic);
  const text = composer?.quotePreview ?? '';
  if (composer?.quoteMessage === undefined || !isNotBlank(text)) return undefined;
  return { text, onClose: () => logic.setQuote(undefined) };
}
