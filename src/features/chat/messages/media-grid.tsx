/*
 * Draws the grids of square cells for chat messages that carry several pictures or videos. Both
 * grids cut the raw list to nine entries, turn what is left into cell sources with the help of the
 * media overrides and the login user, and let mediaGridLayout choose columns and sizes from the
 * count. One GridCell is then drawn per source. Layout numbers are design units and become CSS
 * lengths only through unit or dw. The hooks of each grid run before its early return for an empty
 * layout, because React needs the same hook order on every render.
 */
import { useLoginUser } from '../../../widgets/login-user/login-user-context';
import { useEffect, useMemo, useState, type PointerEvent } from 'react';
import type { EventSubject } from '../../../im/events/event-subject';
import type { MsgSendProgress } from '../../../im/events/stream-records';
import type { Message } from '../../../im/records/message';
import { GlyphIcon } from '../../../widgets/icons/glyph-icons';
import { FileImage } from '../../../widgets/images/file-image';
import { NetworkImage } from '../../../widgets/images/network-image';
import { dw } from '../../../widgets/text-styles/design-length';
import { bubbleBorderRadius } from './bubble-border-radius';
import { MediaGlyphIcon } from '../../../widgets/icons/chat-media-icons';
import { appFolderFileExists } from './chat-picture-view';
import { useAppFiles } from '../../../widgets/images/app-files-context';
import { gridPicturesOf, mediaBundleCellSource, multiPictureCellSource, type GridCellSource } from './media-grid-cells';
import { gridItemAt, mediaGridLayout, type MediaGridLayout } from './media-grid-layout';
import { UploadProgressMask } from './upload-progress';
import * as styles from './chat-media-views.module.css';
import { useMediaOverrides } from '../../../widgets/images/media-overrides-context';

/**
 * Where --design-w is not set the factor is 1px, so 90 units come out as 90px.
 */
const unit = (value: number) => `calc(${value} * var(--design-w, 1px))`;

/** Whether an own local file is there, looked up once per path; false until known. */
function useLocalFile(path: string): boolean {
  // The answer is stored with the path it belongs to. After a change of path the old answer no
  // longer matches, so the hook returns false at once instead of showing the new cell with the old
  // file's result.
  const [found, setFound] = useState<{ path: string; exists: boolean } | undefined>(undefined);
  const files = useAppFiles();
  useEffect(() => {
    if (path === '') return undefined;
    // A lookup under way is not cancelled. The cleanup clears this flag, so a late answer for an
    // earlier path or a removed cell is dropped and cannot overwrite a newer one.
    let live = true;
    const settle = (exists: boolean) => {
      if (live) setFound({ path, exists });
    };
    // A failed lookup counts as a missing file, which sends the cell on to its thumbnail.
    appFolderFileExists(path, files).then(settle, () => settle(false));
    return () => {
      live = false;
    };
  }, [path, files]);
  return path !== '' && found?.path === path && found.exists;
}

/** One square cell: the own file while it exists, else the 360 thumbnail, else a plain box. */
function GridCell({
  source,
  size,
  placeholderIcon,
}: {
  source: GridCellSource;
  size: number;
  placeholderIcon: boolean;
}) {
  const local = useLocalFile(source.localPath);
  const side = dw(size);
  let image;
  // The lookup starts out as false, so an own picture first shows its thumbnail, or the plain box
  // when the URL is empty, and changes to the file once it is found.
  if (local) image = <FileImage file={source.localPath} fit="cover" width={side} height={side} />;
  else if (source.thumbnail !== '')
    image = (
      <NetworkImage url={source.thumbnail} width={side} height={side} fit="cover" boundedDecode showProgress={false} />
    );
  else
    image = (
      <span className={styles.cellPlaceholder} data-testid="grid-cell-placeholder">
        {placeholderIcon && <GlyphIcon name="imageNotSupported" size={dw(22)} />}
      </span>
    );
  return (
    <span className={styles.cell} style={{ width: unit(size), height: unit(size) }} data-testid="grid-cell">
      {image}
      {source.isVideo && (
        <span className={styles.cellPlay} data-testid="grid-cell-play">
          <MediaGlyphIcon name="playCircle" size={dw(30)} />
        </span>
      )}
    </span>
  );
}

/**
 * The height is set only with fixHeight; otherwise the rows decide it. Three columns of 80 units,
 * for example, give repeat(3, calc(80 * var(--design-w, 1px))).
 */
function gridStyle(layout: MediaGridLayout, isMine: boolean, fixHeight: boolean) {
  return {
    width: unit(layout.width),
    ...(fixHeight ? { height: unit(layout.height) } : {}),
    gridTemplateColumns: `repeat(${layout.columns}, ${unit(layout.cellSize)})`,
    borderRadius: bubbleBorderRadius(isMine),
  };
}

export interface MultiPictureGridProps {
  /** The "pictures" of the message's data, as they came. */
  pictures: readonly unknown[];
  message: Message;
  isMine: boolean;
  /**
   * The index counts the cells drawn, that is, the list after gridPicturesOf.
   */
  onCellTap?: (index: number) => void;
  progressStream: EventSubject<MsgSendProgress> | undefined;
  /** Which picture a finger went down on, or none (a gap, outside the cells). */
  onPressedIndex?: (index: number | undefined) => void;
}

/** A multi-picture message: up to nine pictures in a grid, with the upload mask over it while it sends. */
export function MultiPictureGrid({
  pictures,
  message,
  isMine,
  onCellTap,
  progressStream,
  onPressedIndex,
}: MultiPictureGridProps) {
  // The cut comes before gridPicturesOf, so entries past the ninth are never looked at.
  const shown = useMemo(() => gridPicturesOf(pictures.slice(0, 9)), [pictures]);
  const layout = mediaGridLayout(shown.length);
  const media = useMediaOverrides();
  const loginUser = useLoginUser();
  const sources = useMemo(
    () => shown.map((picture) => multiPictureCellSource(message, picture, media, loginUser)),
    [shown, message, media, loginUser],
  );
  if (layout.count === 0) return null;
  const clientMsgID = message.clientMsgID ?? '';
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (onPressedIndex === undefined) return;
    const box = event.currentTarget.getBoundingClientRect();
    // Back to design units, so the hit test does not depend on the screen's scale.
    const perPixel = box.width > 0 ? layout.width / box.width : 0;
    // With a layout 240 units wide drawn 480 pixels wide, the factor is 0.5 and a press 100 pixels
    // from the left lands at 50 units. One factor serves both axes because width and height scale
    // by the same --design-w. A box without width gives the factor 0, which avoids a division by
    // zero.
    onPressedIndex(gridItemAt(layout, (event.clientX - box.left) * perPixel, (event.clientY - box.top) * perPixel));
  };
  // The height is fixed here because the upload mask takes the same layout width and height.
  // Without a client message ID or a stream there is no mask.
  return (
    <div
      className={styles.grid}
      style={gridStyle(layout, isMine, true)}
      data-testid="multi-picture-grid"
      data-columns={layout.columns}
      onPointerDown={onPointerDown}
    >
      {sources.map((source, index) => (
        <span key={index} onClick={() => onCellTap?.(index)}>
          <GridCell source={source} size={layout.cellSize} placeholderIcon />
        </span>
      ))}
      {clientMsgID !== '' && progressStream !== undefined && (
        <UploadProgressMask
          isMine={isMine}
          width={dw(layout.width)}
          height={dw(layout.height)}
          clientMsgID={clientMsgID}
          progressStream={progressStream}
          kind="picture"
        />
      )}
    </div>
  );
}

export interface MediaBundleGridProps {
  /** The "items" of the message's data, as they came. */
  items: readonly unknown[];
  message: Message;
  isMine: boolean;
  onCellTap?: (index: number) => void;
}

/** A media bundle: up to nine pictures and videos in a grid; video cells carry a play mark. */
export function MediaBundleGrid({ items, message, isMine, onCellTap }: MediaBundleGridProps) {
  const media = useMediaOverrides();
  const loginUser = useLoginUser();
  // Each of the first nine items gives exactly one source, so the index passed to onCellTap is
  // also the item's place in items.
  const sources = useMemo(
    () => items.slice(0, 9).map((item) => mediaBundleCellSource(message, item, media, loginUser)),
    [items, message, media, loginUser],
  );
  const layout = mediaGridLayout(sources.length);
  if (layout.count === 0) return null;
  return (
    <div
      className={styles.grid}
      style={gridStyle(layout, isMine, false)}
      data-testid="media-bundle-grid"
      data-columns={layout.columns}
    >
      {sources.map((source, index) => (
        <span key={index} onClick={() => onCellTap?.(index)}>
          <GridCell source={source} size={layout.cellSize} placeholderIcon={false} />
        </span>
      ))}
    </div>
  );
}
