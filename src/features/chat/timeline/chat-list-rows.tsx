import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Message } from '../../../im/records/message';
import { LoadingSpinner } from '../../../widgets/painters/loading-spinner';
import { ChatLoadingSkeleton } from '../../../widgets/painters/placeholders';
import { paletteColourVar } from '../../../widgets/theme/theme-css-variables';
import { TimeChip } from './time-chip';
import { idOf } from './chat-list-geometry';
import type { ChatListPaging } from './chat-list-paging';
import { ListAnchorContext } from './chat-list-row-anchor';
import type { OpeningRowsHold } from './chat-list-opening-hold';
import type { ChatListSource } from './chat-list-source';
import * as styles from './chat-message-list-view.module.css';

export interface ListFooterContext {
  paging: ChatListPaging;
  newerEnabled: boolean;
  count: number;
}

const LoadingIndicator = () => (
  <div className={styles.loading} role="progressbar">
    <LoadingSpinner color={paletteColourVar('accent')} size={20} />
  </div>
);

/** The list before its first messages: the skeleton while the first page loads, else the empty area. */
export function emptyListOf(initialLoading: boolean): ReactNode {
  return initialLoading ? <ChatLoadingSkeleton /> : <div className={styles.area} data-testid="chat-message-list" />;
}

export const ListHeader = () => <div className={styles.topSpace} />;

// Over the list's top rather than in it: a row growing above the messages would push them down.
export const OlderLoadingIndicator = observer(function OlderLoadingIndicator({ paging }: { paging: ChatListPaging }) {
  return paging.loadingOlder ? (
    <div className={styles.olderLoading}>
      <LoadingIndicator />
    </div>
  ) : null;
});

export const ListFooter = observer(function ListFooter({ context }: { context?: ListFooterContext }) {
  if (context === undefined || context.count <= 1) return null;
  return context.paging.loadingNewer && context.newerEnabled ? <LoadingIndicator /> : null;
});

export const Row = observer(function Row({
  message,
  source,
  renderItem,
  opening,
}: {
  message: Message;
  source: ChatListSource;
  renderItem: (message: Message) => ReactNode;
  /** The opening's rows above its first screen: empty boxes until the list is idle. */
  opening?: Pick<OpeningRowsHold, 'isHeld'>;
}) {
  const waiting = opening?.isHeld(message) === true;
  const id = idOf(message);
  const [key] = useState<{ current: HTMLDivElement | null }>(() => ({ current: null }));
  // Bumping the message's revision redraws this row alone.
  source.itemRevision(id);
  useEffect(() => {
    source.itemMounted(id, key);
    source.visibleChanged();
    return () => source.itemUnmounted(id, key);
  }, [source, id, key]);
  const timeLabel = source.timeLabelOf?.(message);
  const anchor = useContext(ListAnchorContext);
  const shownLabel = useRef(timeLabel);
  // A chip that comes or goes over the row the viewport's top cuts through would move what the user reads:
  // where the row stood before the change is noted here, from the layout still on screen, and the list is
  // scrolled back to it over the next frames while the list's own corrections settle.
  const held = useRef<number | undefined>(undefined);
  if (shownLabel.current !== timeLabel) {
    shownLabel.current = timeLabel;
    held.current =
      anchor !== undefined && anchor.anchorId() === id ? key.current?.getBoundingClientRect().top : undefined;
  }
  useLayoutEffect(() => {
    const top = held.current;
    held.current = undefined;
    if (top === undefined || anchor === undefined) return undefined;
    return anchor.holdRow(() => key.current, top);
  }, [timeLabel, anchor, id, key]);
  // The chip stands outside the row, so the row's own box is what the list keeps in place. Both stand in the
  // list's own item box: a wrapper of the row's would be one more element in every row.
  return (
    <>
      {/* A waiting row is one empty box: the first commit's styles and layout count its elements. */}
      {timeLabel !== undefined && !waiting && (
        <div className={styles.chip}>
          <TimeChip text={timeLabel} />
        </div>
      )}
      <div
        ref={(element) => {
          key.current = element;
        }}
        className={waiting ? styles.heldRow : undefined}
        data-testid="chat-message-item"
        data-message-id={id}
      >
        {waiting ? null : renderItem(message)}
      </div>
    </>
  );
});
