import { useEffect, type RefObject } from 'react';
import { ChatListPaging } from './chat-list-paging';
import type { ChatListSource } from './chat-list-source';

/** The list's pages for the window's generation; `atNewestEdge` tells whether the list stands at its newest end. */
export function listPagingOf(source: ChatListSource, generation: number, atNewestEdge: () => boolean): ChatListPaging {
  return new ChatListPaging(
    {
      loadOlder: () => source.loadOlder(),
      loadNewer: () => source.loadNewer(),
      reachedNewest: () => source.reachedNewest(),
      afterFrame: (callback) => {
        const frame = requestAnimationFrame(callback);
        return () => cancelAnimationFrame(frame);
      },
    },
    generation,
    () => source.newerEnabled,
    atNewestEdge,
  );
}

/** Older pages at the start when the chat asks, and the pages' generation and newer loading kept with the list's. */
export function useListPagingUpkeep(
  paging: ChatListPaging,
  source: ChatListSource,
  generation: number,
  onScrollEdgeRef: RefObject<() => void>,
): boolean {
  useEffect(() => {
    if (source.loadOlderAtStart) paging.loadOlder();
  }, [paging, source]);

  useEffect(() => {
    paging.setGeneration(generation, () => onScrollEdgeRef.current());
  }, [paging, generation, onScrollEdgeRef]);

  const newerEnabled = source.newerEnabled;
  useEffect(() => {
    if (newerEnabled) paging.newerLoadingEnabled();
  }, [paging, newerEnabled]);
  return newerEnabled;
}
