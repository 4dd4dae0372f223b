import { tr } from '../../../core/i18n/translate';
import type { Message } from '../../../im/records/message';
import type { ChatInputController } from './chat-input-controller';
import { isNotBlank } from '../../message-texts';

/** What the quote bar under the composer's input row shows and does. */
export interface ComposerQuoteBarState {
  readonly text: string;
  readonly onClose: () => void;
  readonly onPicturesAndVideos?: () => void;
  readonly onFiles?: () => void;
}

/** What the quote bar reads and calls. */
export interface QuoteBarSources {
  readonly edit: { readonly editingMessage: Message | undefined; cancelEdit(): void };
  readonly composer: { readonly full: ChatInputController | undefined };
  readonly media: { pickFromAlbum(): Promise<void>; pickFiles(): Promise<void> };
  setQuote(message: Message | undefined): void;
}

/**
 * While an own message is edited: the editing note, with its media replaceable; while quoting: the quoted
 * message's preview. None when there is nothing to show.
 */
export function composerQuoteBarOf(logic: QuoteBarSources): ComposerQuoteBarState | undefined {
  if (logic.edit.editingMessage !== undefined) {
    return {
      text: tr('messageEditingBanner'),
      onClose: () => logic.edit.cancelEdit(),
      onPicturesAndVideos: () => void logic.media.pickFromAlbum(),
      onFiles: () => void logic.media.pickFiles(),
    };
  }
  const composer = logic.composer.full;
  const text = composer?.quotePreview ?? '';
  if (composer?.quoteMessage === undefined || !isNotBlank(text)) return undefined;
  return { text, onClose: () => logic.setQuote(undefined) };
}
