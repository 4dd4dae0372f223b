import type { DownloadController } from '../files';
import type { Message } from '../../im/records/message';
import { HistoryPageLogic, historyPageSize, type HistoryRowSources, type ProtectedOpen } from './history-page-logic';
import type { MessageSearch } from '../search';

const fileType = 105;

export interface ChatHistoryFileSources extends HistoryRowSources {
  readonly search: MessageSearch;
  /** The app's downloads, whose progress the rows show; none leaves the rows without it. */
  readonly downloads?: DownloadController;
  /** The file preview, protected as asked. */
  previewFile(message: Message, protection: ProtectedOpen): Promise<void>;
}

/** "/search_chat_history_file": the chat's file messages, 50 at a time; a row jumps to the chat or opens the file. */
export class ChatHistoryFileLogic extends HistoryPageLogic {
  constructor(
    routeArguments: unknown,
    private readonly files: ChatHistoryFileSources,
  ) {
    super(
      routeArguments,
      {
        loadPage: (pageIndex) =>
          files.search(historyPageSize, [], [fileType], pageIndex, this.conversation.conversationID),
        // The whole list, not the last page: a short list ends paging whatever page brought it.
        hasMore: (_page, items, pageIndex) => items.length >= pageIndex * historyPageSize,
        refreshKeepsLoadState: true,
      },
      files,
    );
  }

  get downloads(): DownloadController | undefined {
    return this.files.downloads;
  }

  async openFile(message: Message): Promise<void> {
    await this.files.previewFile(message, await this.protectedOpen('file', message));
  }
}
