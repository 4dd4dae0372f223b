import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { ContentPageKind, openContentPage, type MessageContentOpener } from '../message-content';

export interface MergedHistoryArguments {
  readonly messages: readonly Message[];
  readonly title: string;
  /** The opening chat's guards, kept for what the page's entries open. */
  readonly preventCapture: boolean;
  readonly preventCopy: boolean;
  /** What an entry's tap opens: the content opener of the chat, which also opens merged messages. */
  readonly openContent: MessageContentOpener;
}

export interface OpenMergedMessagesOptions {
  readonly openContent: MessageContentOpener;
  readonly navigator: PageNavigator;
  readonly preventCapture?: boolean;
  readonly preventCopy?: boolean;
}

/** The page's list and title; a merge without a list opens empty, one without a title under the plain name. */
export function mergedHistoryArguments(
  message: Message,
  options: Omit<OpenMergedMessagesOptions, 'navigator'>,
): MergedHistoryArguments {
  const merge = message.mergeElem;
  return {
    messages: merge?.multiMessage ?? [],
    title: (merge?.title ?? '').trim() || tr('mergedHistoryUntitled'),
    preventCapture: options.preventCapture === true,
    preventCopy: options.preventCopy === true,
    openContent: options.openContent,
  };
}

/** Slides in the merged history; it stacks, so a merged message inside it opens a further level. */
export function openMergedMessages(message: Message, options: OpenMergedMessagesOptions): Promise<void> {
  const args = mergedHistoryArguments(message, options);
  return openContentPage(
    ContentPageKind.mergedHistory,
    async () => (await import('./merged-history-page')).mergedHistoryRoute(args),
    { navigator: options.navigator, stacks: true },
  );
}
