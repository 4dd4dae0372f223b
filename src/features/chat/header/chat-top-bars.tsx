/*
 * Draws the card above the message list: the group announcement, the current pin, or both with a
 * divider between them. `ChatTopBars` decides which rows appear and owns the loader that fetches
 * full pin messages, handing it down through `PinnedRow` to the strip. The strip shows its text at
 * once and adds a thumbnail when the loaded message arrives. Presses go back to the chat's actions
 * and pins, or open a bottom sheet with the pinned messages. The observer components read the
 * chat's observables while rendering, so changes there redraw them.
 */
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useState } from 'react';
import { lazyView } from '../../../platform/loading/lazy-view';
import { pressableProps } from '../../../widgets/inputs/pressable';
import { tr } from '../../../core/i18n/translate';
import type { Message } from '../../../im/records/message';
import { FileImage } from '../../../widgets/images/file-image';
import { useDisposable } from '../../../widgets/lifecycle/use-disposable';
import { buildNetworkImage } from '../../../widgets/images/network-image';
import { showBottomSheet } from '../../../widgets/overlays/modal-presenter';
import type { ChatContentContext } from '../messages/custom-content-view';
import type { ChatPins } from '../pins/chat-pins';
import type { ChatTaps } from '../taps/message-taps';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import { ChatOverlayIcon } from '../messages/chat-overlay-icons';
import * as styles from './chat-top-bars.module.css';
import { parseRichTextHtml, type NoticeSwitches } from '../../message-texts';
import {
  currentPinRecord,
  isMediaPinRecord,
  pinnedStripThumbnail,
  pinStripText,
  StripPinLoader,
} from '../pins/pinned-strip';
import type { UserInfoViewer } from '../../../shell/user-info-viewer';
import type { MediaOverrides } from '../../../core/config/client-config';

/**
 * The dynamic import keeps the sheet's module out of this one's static imports. Its named export
 * is passed on as `default`, the shape a lazy component's loader resolves to.
 */
const PinnedMessagesSheet = lazyView(() =>
  import('../pins/pinned-messages-sheet').then((module) => ({ default: module.PinnedMessagesSheet })),
);

/** The announcement's text without its markup. */
export function announcementPlainText(announcement: string): string {
  // For example, `<b>开会</b>` becomes `开会`. The bar renders the result as a text child, so React
  // inserts it as text and not as HTML.
  return parseRichTextHtml(announcement).plainText;
}

/** What the bars read and call of the open chat. */
export interface ChatTopBarsSource {
  readonly isGroupChat: boolean;
  readonly members: { readonly groupNotification: string };
  readonly messageController: Pick<ChatMessageController, 'currentUserID' | 'pinRecords'>;
  readonly pins: ChatPins;
  readonly taps: Pick<ChatTaps, 'onLinkTap'>;
  readonly contentContext: ChatContentContext;
  /** The client configuration the pinned notices' lines read, their media settings and their names' profiles: the
   * app controller. */
  readonly appController: NoticeSwitches & UserInfoViewer & { readonly mediaOverrides: MediaOverrides };
  readonly actions: {
    readonly canManageAnnouncement: boolean;
    openGroupAnnouncement(): Promise<void>;
    confirmDeleteGroupAnnouncement(): Promise<void>;
  };
}

/**
 * The delete button is a sibling of the pressable area, not its child. Inside it, a click on
 * delete would bubble up and open the announcement as well, and one button would be nested in
 * another.
 */
const AnnouncementBar = observer(function AnnouncementBar({ logic }: { logic: ChatTopBarsSource }) {
  return (
    <div className={styles.row} data-testid="announcement-bar">
      <div className={styles.rowAction} {...pressableProps(() => void logic.actions.openGroupAnnouncement())}>
        <span className={styles.announcementBadge}>
          <ChatOverlayIcon name="megaphone" size={14} />
        </span>
        <span className={styles.announcementLabel}>{tr('groupAc')}</span>
        <span className={styles.text}>{announcementPlainText(logic.members.groupNotification)}</span>
      </div>
      {logic.actions.canManageAnnouncement && (
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('delete')}
          data-testid="announcement-delete"
          onClick={() => void logic.actions.confirmDeleteGroupAnnouncement()}
        >
          <ChatOverlayIcon name="close" size={14} />
        </button>
      )}
    </div>
  );
});

/**
 * Renders nothing when the message yields no thumbnail source. A non-empty local path wins over
 * the URL, so the network image is built only without one; a video gets the play icon on top in
 * either case.
 */
function StripThumbnailView({ message, me }: { message: Message; me: string }) {
  const source = pinnedStripThumbnail(message, me);
  if (source === undefined) return null;
  return (
    <span className={styles.thumb} data-testid="pinned-strip-thumbnail">
      {source.localPath !== '' ? (
        <FileImage file={source.localPath} fit="cover" width={28} height={28} />
      ) : (
        buildNetworkImage(source.url, { width: 28, height: 28, fit: 'cover', showProgress: false })
      )}
      {source.isVideo && (
        <span className={styles.play}>
          <ChatOverlayIcon name="playCircle" size={16} />
        </span>
      )}
    </span>
  );
}

/** The current pin's one line; a media pin adds its thumbnail once the full message is there. */
const PinnedMessageStrip = observer(function PinnedMessageStrip({
  logic,
  loader,
}: {
  logic: ChatTopBarsSource;
  loader: StripPinLoader;
}) {
  const controller = logic.messageController;
  const record = currentPinRecord(logic.pins.records, logic.pins.pinDisplayIndex);
  const media = isMediaPinRecord(record);
  // The result is stored together with the record it was loaded for, so a render can tell whether
  // it still belongs to the pin now shown.
  const [loaded, setLoaded] = useState<{ record: unknown; message: Message | undefined }>();
  // Runs again when the current pin or the loader changes. The cleanup clears `live`, so an answer
  // that arrives after the strip has moved on or unmounted is dropped and cannot overwrite a newer
  // one.
  useEffect(() => {
    if (!media) return undefined;
    let live = true;
    void loader.loadStripPinMessage(record).then((message) => {
      if (live) setLoaded({ record, message });
    });
    return () => {
      live = false;
    };
  }, [loader, media, record]);
  // State from the previous pin survives until the new load answers. Comparing the records by
  // identity hides it meanwhile: after moving from pin A to pin B, B shows no thumbnail until its
  // own message is there, instead of A's picture.
  const message = media && loaded !== undefined && loaded.record === record ? loaded.message : undefined;
  const thumb = message === undefined ? null : <StripThumbnailView message={message} me={controller.currentUserID} />;
  return (
    <span className={styles.strip}>
      {thumb}
      <span className={styles.text} data-testid="pinned-message-current">
        {pinStripText(logic.pins, { media })}
      </span>
    </span>
  );
});

/**
 * The sheet's content renders as nothing while its lazy module is still loading.
 */
export function openPinnedMessagesSheet(logic: ChatTopBarsSource): void {
  void showBottomSheet(
    <Suspense fallback={null}>
      <PinnedMessagesSheet
        pins={logic.pins}
        views={{
          contentContext: logic.contentContext,
          noticeSwitches: logic.appController,
          userInfo: logic.appController,
          // Passed as a function, so the sheet reads the user's ID when it calls it, whereas
          // `media` is read once, when the sheet is opened.
          ownUserID: () => logic.messageController.currentUserID,
          onLinkTap: (text, kind) => void logic.taps.onLinkTap(text, kind),
          media: logic.appController.mediaOverrides,
        }}
      />
    </Suspense>,
    { label: tr('pinnedMessage') },
  );
}

/**
 * Pressing the row jumps to the current pin, while the list button opens the sheet. They are
 * siblings for the same reason as in the announcement bar: a press on the list must not also
 * trigger the jump.
 */
const PinnedRow = observer(function PinnedRow({ logic, loader }: { logic: ChatTopBarsSource; loader: StripPinLoader }) {
  return (
    <div className={styles.row} data-testid="pinned-row">
      <div className={styles.rowAction} {...pressableProps(() => void logic.pins.jumpToCurrentPin())}>
        <span className={styles.pinBadge}>
          <ChatOverlayIcon name="pin" size={14} />
        </span>
        <span className={styles.pinLabel}>{tr('top')}</span>
        <PinnedMessageStrip logic={logic} loader={loader} />
      </div>
      <span className={styles.verticalDivider} />
      <button
        type="button"
        className={styles.listButton}
        title={tr('pinnedMessage')}
        aria-label={tr('pinnedMessage')}
        data-testid="pinned-list-button"
        onClick={() => openPinnedMessagesSheet(logic)}
      >
        <ChatOverlayIcon name="list" size={16} />
      </button>
    </div>
  );
});

/** The announcement and the current pin between the header and the list, in one card; nothing without both. */
export const ChatTopBars = observer(function ChatTopBars({ logic }: { logic: ChatTopBarsSource }) {
  // This hook has to stay above the early return, because React needs the same hooks in the same
  // order on every render. Owning the loader here also lets it outlast `PinnedRow`, which unmounts
  // whenever the pins run out.
  const loader = useDisposable(
    () => new StripPinLoader(logic.pins),
    (closed) => closed.dispose(),
  );
  // An announcement of nothing but whitespace counts as none.
  const announcement = logic.members.groupNotification.trim() !== '';
  // Pins need a group chat: a single chat with two pin records still shows no pinned row. The
  // announcement has no such check and depends on its text alone.
  const pins = logic.isGroupChat && logic.messageController.pinRecords.length > 0;
  if (!announcement && !pins) return null;
  return (
    <div className={styles.card} data-testid="chat-top-bars">
      {announcement && <AnnouncementBar logic={logic} />}
      {announcement && pins && <div className={styles.divider} data-testid="chat-top-bars-divider" />}
      {pins && <PinnedRow logic={logic} loader={loader} />}
    </div>
  );
});
