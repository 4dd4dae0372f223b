import { listSourceWithoutChat, type ChatListSource, type LocateScrollHost } from '../chat';
import type { ChatHistoryPreviewLogic } from './chat-history-preview-logic';

export interface PreviewListSource extends ChatListSource {
  /** The mounted list's view of its rows, to bring the found message on screen. */
  readonly locateHost: LocateScrollHost | undefined;
}

/** The chat's message list over the preview: it pages both ways and highlights the found message. */
export function previewListSource(logic: ChatHistoryPreviewLogic): PreviewListSource {
  const controller = logic.controller;
  let locateHost: LocateScrollHost | undefined;
  return {
    ...listSourceWithoutChat,
    get locateHost() {
      return locateHost;
    },
    get messages() {
      return controller.items;
    },
    // The preview only grows, so its window is never replaced.
    generation: 0,
    // Not before the found message is on screen: the list would chain newer pages and carry it away.
    get newerEnabled() {
      return logic.foundShown && controller.hasMoreNewer;
    },
    // It opens around the found message.
    opensAtNewest: false,
    highlightedId: (logic.message.clientMsgID ?? '').trim(),
    // Not before the found message is on screen, which following the newest end would carry away.
    get followsNewest() {
      return logic.foundShown;
    },
    loadOlder: () => logic.loadOlder(),
    loadNewer: () => logic.loadNewer(),
    attachLocateHost: (host) => {
      locateHost = host;
      return () => {
        if (locateHost === host) locateHost = undefined;
      };
    },
  };
}
