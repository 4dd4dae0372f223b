import type { IMGateway } from './im-gateway';

/** The texts being typed in chats, kept by conversation until the chat closes and saves them. */
export class ConversationDrafts {
  readonly draftTexts = new Map<string, string>();

  constructor(private readonly imGateway: Pick<IMGateway, 'setConversationDraft'>) {}

  /** The text being typed in a chat, kept until the chat closes and saves it. */
  putDraftText(conversationID: string, text: string): void {
    this.draftTexts.set(conversationID, text);
  }

  /** Sends the draft unless it was and stays empty. */
  async saveDraft(conversationID: string, text: string, previousText: string): Promise<void> {
    if (text === '' && previousText === '') return;
    await this.imGateway.setConversationDraft(conversationID, text);
  }
}
