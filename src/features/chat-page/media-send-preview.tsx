/*
 * Lets the user look over the chosen pictures and videos in a bottom sheet before they are sent.
 * openMediaPreviewSheet puts the sheet up and waits for its answer. The sheet keeps the remaining
 * items and the caption in its own state and answers through the modal's close: with a result on
 * send, with nothing on cancel. Each tile finds its own thumbnail and asks the asset for a file
 * when the item has no path.
 */
import { useEffect, useState } from 'react';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { FileImage } from '../../widgets/images/file-image';
import { cssText } from '../../widgets/text-styles/design-length';
import { showBottomSheet, useModalClose } from '../../widgets/overlays/modal-presenter';
import type {
  MediaPreviewContext,
  MediaPreviewResult,
  MediaSendPreviewItem,
} from '../message-sending/media/media-preview-sheet';
import styles from './media-send-preview.module.css';

const fullSize = cssText('100%');

// The least sheet: thumbnails that can be removed, the caption, send and cancel. Editing comes with the
// sheet's full form.

function useItemPicturePath(item: MediaSendPreviewItem): string | undefined {
  const [assetPath, setAssetPath] = useState<string | undefined>(undefined);
  const source = item.source;
  useEffect(() => {
    // Only a picture that has no path but has an asset needs the lookup; in the other cases the
    // answer comes from the item alone.
    if (item.isVideo || item.path !== undefined || !('asset' in source)) return;
    // The file may arrive after the tile is gone or has been given another item. The cleanup
    // lowers this flag, so a late path is dropped.
    let live = true;
    // A failed lookup is swallowed: the path stays undefined and the tile keeps its empty
    // placeholder.
    void source.asset.file().then(
      (path) => live && setAssetPath(path),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [item, source]);
  // Checked before the path, so that a video with a path still gets the play sign and is not
  // handed to FileImage as a picture.
  if (item.isVideo) return undefined;
  return item.path ?? assetPath;
}

function PreviewTile({ item, onRemove }: { item: MediaSendPreviewItem; onRemove: () => void }) {
  const picture = useItemPicturePath(item);
  return (
    <div className={styles.tile} data-testid={`media-preview-tile-${item.id}`}>
      {picture === undefined ? (
        <span className={styles.placeholder}>{item.isVideo ? '▶' : ''}</span>
      ) : (
        <FileImage file={picture} fit="cover" width={fullSize} height={fullSize} className={styles.thumb} />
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
    </div>
  );
}

function MediaSendPreviewSheet({
  initialItems,
  initialCaption,
}: {
  initialItems: readonly MediaSendPreviewItem[];
  initialCaption: string;
}) {
  const close = useModalClose();
  // The prop only seeds the state on the first render; removing an item never changes the caller's
  // list.
  const [items, setItems] = useState(initialItems);
  const [caption, setCaption] = useState(initialCaption);
  const remove = (item: MediaSendPreviewItem) => {
    // Compares by object identity and builds a new array, which React needs to notice the change.
    const left = items.filter((candidate) => candidate !== item);
    // Removing the last item is the same as cancelling.
    if (left.length === 0) close?.();
    else setItems(left);
  };
  const send = () => {
    // Holds only the items still in the sheet, and the caption just as it was typed, without
    // trimming.
    const result: MediaPreviewResult = { items, caption };
    close?.(result);
  };
  return (
    <div className={styles.sheet} data-testid="media-send-preview">
      <div className={styles.title}>{formatPlaceholders(tr('mediaPreviewTitle'), [items.length])}</div>
      <div className={styles.grid}>
        {items.map((item) => (
          <PreviewTile key={item.id} item={item} onRemove={() => remove(item)} />
        ))}
      </div>
      <textarea
        className={styles.caption}
        rows={2}
        placeholder={tr('mediaPreviewCaptionHint')}
        value={caption}
        onChange={(event) => setCaption(event.target.value)}
      />
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => close?.()}>
          {tr('cancel')}
        </button>
        <button type="button" className={styles.send} disabled={items.length === 0} onClick={send}>
          {tr('send')}
        </button>
      </div>
    </div>
  );
}

/** Shows the media send preview over the chat; answers the kept items and the caption, or none. */
export async function openMediaPreviewSheet(
  context: MediaPreviewContext,
  caption: string,
  items: readonly MediaSendPreviewItem[],
): Promise<MediaPreviewResult | undefined> {
  // The chat page may have gone by the time the items are ready, and an empty sheet would have
  // nothing to send. Both cases answer undefined, just as cancelling does.
  if (!context.mounted() || items.length === 0) return undefined;
  return showBottomSheet<MediaPreviewResult>(<MediaSendPreviewSheet initialItems={items} initialCaption={caption} />, {
    label: tr('mediaPreviewCaptionHint'),
  });
}
