import { runInAction } from 'mobx';
import { chatMentionDisplayName, cleanMentionName } from '../../message-texts';
import { decodeDraft } from './chat-draft-text';
import type { ChatInputController } from './chat-input-controller';

/**
 * Puts the draft the conversation kept back into the composer: its text with the cursor at the end, and its
 * mentions with their names. A draft that is not JSON is restored as plain text.
 */
export function readDraft(composer: ChatInputController | undefined, draft: string | undefined): void {
  if (composer === undefined || draft === undefined || draft === '') return;
  const decoded = decodeDraft(draft);
  if (decoded.kind === 'unreadable') return;
  if (decoded.kind === 'plain') {
    composer.setText(draft);
    return;
  }
  runInAction(() => {
    for (const [userID, name] of decoded.mentions) {
      const shown =
        cleanMentionName(name, userID) ??
        chatMentionDisplayName(userID, composer.atNames.get(userID), composer.atNames);
      composer.addMention(userID, shown);
    }
  });
  composer.setText(decoded.text);
  if (decoded.text !== '') composer.focusNode.requestFocus();
}
