/*
 * Draws the bottom sheet in which picked pictures and videos are looked over before sending, and
 * opens it over the chat. The view holds no list of its own: clicks and typing go to a
 * MediaSendPreviewState, whose observable items and caption make the observer component render
 * again. That state decides when the sheet ends and hands its result to the modal's close
 * function, which settles the promise the caller awaits. Tiles look up their own pictures, and the
 * sheet pads its bottom by the height of the on-screen keyboard.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { FileImage } from '../../../widgets/images/file-image';
import { useDisposable } from '../../../widgets/lifecycle/use-disposable';
import { cssText } from '../../../widgets/text-styles/design-length';
import { showBottomSheet, useModalClose } from '../../../widgets/overlays/modal-presenter';
import type { MediaPreviewContext, MediaPreviewResult, MediaSendPreviewItem } from './media-preview-sheet';
import { MediaSendPreviewState, type PictureEditor } from './media-send-preview-state';
import * as styles from './media-send-preview.module.css';

const fullSize = cssText('100%');

/**
 * Gives the path a tile can draw: the item's own path first, else the file of its asset once that
 * lookup has answered. Videos get undefined and so keep their placeholder, as does an item whose
 * source is a plain file without a path on the item.
 */
function useItemPicturePath(item: MediaSendPreviewItem): string | undefined {
  const [assetPath, setAssetPath] = useState<string | undefined>(undefined);
  const source = item.source;
  useEffect(() => {
    if (item.isVideo || item.path !== undefined || !('asset' in source)) return;
    // Cleared when the tile unmounts or its item changes, so a slow lookup for the previous item
    // cannot set its path on the current one.
    let live = true;
    // A failed lookup is swallowed here, which leaves the placeholder in place; editing the item
    // asks for the file again by itself.
    void source.asset.file().then(
      (path) => live && setAssetPath(path),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [item, source]);
  if (item.isVideo) return undefined;
  // The item's path wins over a looked-up one, so an edited copy shows at once even when an asset
  // path is still held in state.
  return item.path ?? assetPath;
}

/** The keyboard's height over the bottom of the window, so the sheet can rise above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // The cast adds undefined to the declared type, because some environments have no
    // visualViewport at all; the inset then stays 0.
    const viewport = window.visualViewport as VisualViewport | null | undefined;
    if (viewport === null || viewport === undefined) return undefined;
    // What the visual viewport leaves uncovered at the bottom: a window of 800 with a viewport 480
    // high, shifted down by 20, gives 300. The lower bound of 0 keeps a viewport larger than the
    // window from producing a negative padding.
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

/**
 * Stands in for videos, and for pictures whose path is not known yet or is empty.
 */
function TilePlaceholder({ isVideo }: { isVideo: boolean }) {
  return (
    <span className={isVideo ? `${styles.placeholder} ${styles.videoPlaceholder}` : styles.placeholder}>
      <svg className={styles.placeholderIcon} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d={
            isVideo
              ? 'M15 8v8H5V8h10m1-2H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4V7a1 1 0 0 0-1-1z'
              : 'M19 5v14H5V5h14m0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-4.86 8.86-3 3.87L9 13.14 6 17h12l-3.86-5.14z'
          }
          fill="currentColor"
        />
      </svg>
    </span>
  );
}

/**
 * One cell of the grid. The image is keyed by its path, so an edited picture gets a fresh image
 * element while the tile around it stays mounted. The edit button is left out for videos, matching
 * the state's editItem, which ignores them.
 */
export function MediaPreviewTile({
  item,
  onRemove,
  onEdit,
}: {
  item: MediaSendPreviewItem;
  onRemove: () => void;
  onEdit: () => void;
}) {
  const picture = useItemPicturePath(item);
  return (
    <div className={styles.tile} data-testid={`media-preview-tile-${item.id}`}>
      {picture === undefined || picture === '' ? (
        <TilePlaceholder isVideo={item.isVideo} />
      ) : (
        <FileImage
          key={picture}
          file={picture}
          fit="cover"
          width={fullSize}
          height={fullSize}
          className={styles.thumb}
        />
      )}
      {item.isVideo && (
        <span className={styles.play} aria-hidden="true">
          <svg viewBox="0 0 24 24">
            <path d="M8 5v14l11-7z" fill="currentColor" />
          </svg>
        </span>
      )}
      <button
        type="button"
        className={styles.remove}
        aria-label={tr('mediaPreviewRemove')}
        data-testid={`media-composer-remove-${item.id}`}
        onClick={onRemove}
      >
        ×
      </button>
      {!item.isVideo && (
        <button
          type="button"
          className={styles.edit}
          aria-label={tr('mediaPreviewEditPicture')}
          data-testid={`media-composer-edit-${item.id}`}
          onClick={onEdit}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
              fill="currentColor"
            />
          </svg>
          {tr('mediaPreviewEdit')}
        </button>
      )}
    </div>
  );
}

/**
 * Must stay an observer: items, caption and canSend are read during render, and without it
 * removing a tile or typing would change the state but not the screen.
 */
const MediaSendPreview = observer(function MediaSendPreview({
  initialItems,
  initialCaption,
  editor,
}: {
  initialItems: readonly MediaSendPreviewItem[];
  initialCaption: string;
  editor: PictureEditor;
}) {
  // Called optionally below: without a close function the state still turns closed, but no answer
  // goes out.
  const close = useModalClose();
  // The second function marks the state closed without answering. A picture edit still awaited at
  // that point then finds it closed and replaces nothing.
  const state = useDisposable(
    () => new MediaSendPreviewState(initialItems, initialCaption, (result) => close?.(result), editor),
    (closed) => closed.markClosed(),
  );
  const keyboard = useKeyboardInset();
  // React writes a bare number as pixels, the unit in which the inset was measured.
  const rise: CSSProperties = { paddingBottom: keyboard };
  return (
    <div className={styles.sheet} style={rise} data-testid="media-send-preview">
      <span className={styles.handle} aria-hidden="true" />
      <div className={styles.titleRow}>
        <span className={styles.title}>{formatPlaceholders(tr('mediaPreviewTitle'), [state.items.length])}</span>
        <button
          type="button"
          className={styles.close}
          title={tr('mediaPreviewClose')}
          aria-label={tr('mediaPreviewClose')}
          onClick={() => state.cancel()}
        >
          ×
        </button>
      </div>
      <div className={styles.grid}>
        {state.items.map((item) => (
          <MediaPreviewTile
            key={item.id}
            item={item}
            onRemove={() => state.remove(item)}
            onEdit={() => void state.editItem(item)}
          />
        ))}
      </div>
      <textarea
        className={styles.caption}
        rows={1}
        placeholder={tr('mediaPreviewCaptionHint')}
        value={state.caption}
        onChange={(event) => state.setCaption(event.target.value)}
      />
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => state.cancel()}>
          {tr('cancel')}
        </button>
        <button type="button" className={styles.send} disabled={!state.canSend} onClick={() => state.send()}>
          {tr('send')}
        </button>
      </div>
    </div>
  );
});

/** Shows the media send preview over the chat; answers the kept items and the caption, or none. */
export async function showMediaSendPreview(
  context: MediaPreviewContext,
  caption: string,
  items: readonly MediaSendPreviewItem[],
  editor: PictureEditor,
): Promise<MediaPreviewResult | undefined> {
  // Checked before anything is shown: an unmounted page has nothing to cover, and an empty list
  // would open a sheet that cannot send.
  if (!context.mounted() || items.length === 0) return undefined;
  return showBottomSheet<MediaPreviewResult>(
    <MediaSendPreview initialItems={items} initialCaption={caption} editor={editor} />,
    { label: tr('mediaPreviewCaptionHint') },
  );
}
