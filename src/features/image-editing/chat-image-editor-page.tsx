/*
 * Shows the picture editor as a full-screen modal and connects ChatImageEditorLogic to the canvas,
 * the picture files and the cropper. showChatImageEditor builds the services and the logic, starts
 * reading the picture's size, and waits for the dialog's result. Pointer events become strokes in
 * the logic, whose observable state redraws the stroke layer and the tool bar. The drawing box
 * appears once both the picture's size and the free space are known, and its size is handed back
 * to the logic as the render boundary. The logic ends the dialog through a holder that the page
 * fills while rendering.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentProps, type PointerEvent } from 'react';
import { showToast } from '../../core/feedback/toast';
import type { MediaPlatform } from '../../platform/media/media-platform';
import { tr } from '../../core/i18n/translate';
import { showModalDialog, useModalClose } from '../../widgets/overlays/modal-presenter';
import { ChatImageEditorLogic, editorPalette, type ChatImageEditorServices } from './chat-image-editor-logic';
import { cropPicture, type PictureCropper } from './crop-picture';
import { EditorIcon } from './editor-icons';
import { fittedBox, strokeWidthMax, strokeWidthMin, type PixelSize } from './editor-geometry';
import { paintStrokes } from './editor-strokes';
import { editedPictureName, readPictureBytes, readPictureSize, writeTemporaryPicture } from './picture-files';
import { renderMarkupPng } from './picture-raster';
import { usePictureUrl } from './use-picture-url';
import * as styles from './image-editing.module.css';

const StrokeLayer = observer(function StrokeLayer({ logic, box }: { logic: ChatImageEditorLogic; box: PixelSize }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Read during render so that the observer tracks it. The logic replaces the array on each change
  // instead of mutating it, which is what lets the effect below use it as a dependency.
  const strokes = logic.strokes;
  // Every change repaints every stroke: the lists are small and a frame holds many of them.
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (element === null || context === null || context === undefined) return;
    // The canvas holds device pixels while strokes and box are in CSS pixels: a 400 wide box at
    // ratio 2 gets an 800 wide canvas, and paintStrokes receives the same ratio to scale the
    // points.
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(box.width * ratio);
    element.height = Math.round(box.height * ratio);
    context.clearRect(0, 0, element.width, element.height);
    paintStrokes(context, strokes, ratio);
  }, [strokes, box.width, box.height]);
  return <canvas ref={canvas} className={styles.strokeLayer} />;
});

type ReadPicture = (path: string) => Promise<Uint8Array>;

const DrawingArea = observer(function DrawingArea({ logic, read }: { logic: ChatImageEditorLogic; read: ReadPicture }) {
  const area = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState<PixelSize | undefined>(undefined);
  const url = usePictureUrl(logic.path, read);
  // Measures before the first paint, then again whenever the element is resized. The observer is
  // disconnected on unmount.
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return undefined;
    const measure = () => setAvailable({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const size = logic.imageSize;
  // Undefined until both sizes are known, which shows the spinner. This also happens after a crop,
  // because the logic drops the old size until the new file has been read. For example, 4000 x
  // 3000 in a 400 x 600 space gives 400 x 300.
  const box = size !== undefined && available !== undefined ? fittedBox(size, available) : undefined;
  // The box is a new object on each render, so the effect depends on its numbers instead. While
  // there is no box, the logic keeps the last one it was given.
  useEffect(() => {
    if (box !== undefined) logic.setBoxSize(box);
  }, [logic, box?.width, box?.height]); // eslint-disable-line react-hooks/exhaustive-deps
  const pointOf = (event: PointerEvent<HTMLDivElement>) => {
    // Points are relative to the box's top left corner, the same CSS pixel space as the box size
    // given to the logic, so strokes and render agree.
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  return (
    <div ref={area} className={styles.drawingArea}>
      {box === undefined ? (
        <span className={styles.spinner} role="progressbar" />
      ) : (
        <div
          className={styles.drawingBox}
          style={{ width: box.width, height: box.height }}
          data-testid="chat-image-editor-canvas"
          onPointerDown={(event) => {
            // Leaves before capturing the pointer. Otherwise the moves of a press made while busy
            // could extend an earlier stroke once busy ends, because touchMove appends to the last
            // stroke.
            if (logic.busy) return;
            // Capture keeps the moves coming when the pointer leaves the box, so a drag goes on
            // and may hold points outside it.
            event.currentTarget.setPointerCapture(event.pointerId);
            logic.touchStart(pointOf(event));
          }}
          onPointerMove={(event) => {
            // Ignores plain hovering and pointers that were not captured at the start of a stroke.
            if (event.buttons !== 0 && event.currentTarget.hasPointerCapture(event.pointerId))
              logic.touchMove(pointOf(event));
          }}
        >
          {url !== undefined && <img key={logic.path} className={styles.drawingPicture} src={url} alt="" />}
          <StrokeLayer logic={logic} box={box} />
        </div>
      )}
    </div>
  );
});

/**
 * The icon is hidden from assistive technology, so the label supplies the accessible name as well
 * as the tooltip.
 */
function ToolButton({
  icon,
  label,
  testId,
  disabled,
  onClick,
}: {
  /**
   * Taken from EditorIcon's own props, so a glyph added there is accepted here without a second
   * list of names.
   */
  icon: ComponentProps<typeof EditorIcon>['name'];
  label: string;
  testId?: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.toolButton}
      title={label}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
    >
      <EditorIcon name={icon} />
    </button>
  );
}

const ToolBar = observer(function ToolBar({ logic }: { logic: ChatImageEditorLogic }) {
  // Busy locks the crop, width and colour controls and shows the progress bar; undo and redo get
  // the same lock through canUndo and canRedo.
  const busy = logic.busy;
  return (
    <div className={styles.toolBar}>
      <div className={styles.toolRow}>
        <ToolButton
          icon="crop"
          label={tr('imageEditorCrop')}
          testId="chat-image-editor-crop"
          disabled={busy}
          onClick={() => void logic.crop()}
        />
        <ToolButton icon="undo" label={tr('imageEditorUndo')} disabled={!logic.canUndo} onClick={() => logic.undo()} />
        <ToolButton icon="redo" label={tr('imageEditorRedo')} disabled={!logic.canRedo} onClick={() => logic.redo()} />
        <span className={styles.widthLabel}>{tr('imageEditorStrokeWidth')}</span>
        <input
          className={styles.slider}
          type="range"
          aria-label={tr('imageEditorStrokeWidth')}
          min={strokeWidthMin}
          max={strokeWidthMax}
          step="any"
          value={logic.strokeWidth}
          disabled={busy}
          style={{ accentColor: logic.color }}
          onChange={(event) => logic.setStrokeWidth(Number(event.target.value))}
        />
      </div>
      <div className={styles.swatchRow}>
        {editorPalette.map((color) => (
          <button
            key={color}
            type="button"
            aria-label={tr('imageEditorPickColor')}
            aria-pressed={logic.color === color}
            className={logic.color === color ? `${styles.swatch} ${styles.swatchOn}` : styles.swatch}
            disabled={busy}
            onClick={() => logic.setColor(color)}
          >
            <span className={styles.swatchDisc} style={{ background: color }} />
          </button>
        ))}
      </div>
      {busy && <div className={styles.progress} role="progressbar" />}
    </div>
  );
});

/**
 * Carries the dialog's close function from the page, where the hook can supply it, to the
 * services, which are created before the page exists.
 */
interface CloseHolder {
  close?: (result?: unknown) => void;
}

const ChatImageEditorPage = observer(function ChatImageEditorPage({
  logic,
  holder,
  read,
}: {
  logic: ChatImageEditorLogic;
  holder: CloseHolder;
  read: ReadPicture;
}) {
  const close = useModalClose();
  // Assigned on each render, so the services call the latest close function.
  holder.close = close;
  return (
    <div className={styles.fullScreen} data-testid="chat-image-editor">
      <div className={styles.editorBar}>
        <span className={styles.editorBarSide} />
        <span className={styles.editorTitle}>{tr('imageEditorTitle')}</span>
        <span className={styles.editorBarSide}>
          <button
            type="button"
            className={styles.barButton}
            data-testid="chat-image-editor-complete"
            disabled={logic.busy}
            onClick={() => void logic.finish()}
          >
            {tr('imageEditorDone')}
          </button>
        </span>
      </div>
      <DrawingArea logic={logic} read={read} />
      <ToolBar logic={logic} />
    </div>
  );
});

/** Opens the editor full screen on the picture; answers the edited file's path, none when left with back. */
export async function showChatImageEditor(
  platform: MediaPlatform,
  imagePath: string,
  cropper: PictureCropper,
): Promise<string | undefined> {
  const holder: CloseHolder = {};
  // Shared by the displayed picture and the render, so both read the file at the path they are
  // given in the same way.
  const read: ReadPicture = (path) => readPictureBytes(platform, path);
  const services: ChatImageEditorServices = {
    readImageSize: (path) => readPictureSize(platform, path),
    cropPicture: (path) => cropPicture(platform, path, cropper),
    async renderMarkup({ path, box, pixelRatio, strokes }) {
      // The file is read again for each render. An undefined result is passed on without writing a
      // file, and finish answers it with the failure toast.
      const png = await renderMarkupPng(await read(path), box, pixelRatio, strokes);
      return png === undefined ? undefined : writeTemporaryPicture(platform, editedPictureName(), png);
    },
    // Does nothing as long as the page has not rendered and filled the holder.
    close: (result) => holder.close?.(result),
    showToast,
  };
  const logic = new ChatImageEditorLogic(imagePath, services);
  // Starts the size reading without waiting for it, so the dialog opens at once and shows the
  // spinner meanwhile.
  logic.onInit();
  try {
    return await showModalDialog<string>(<ChatImageEditorPage logic={logic} holder={holder} read={read} />, {
      barrierColor: '#000000',
      barrierDismissible: false,
    });
  } finally {
    // Runs however the dialog ends. Afterwards a crop still under way no longer replaces the path
    // or strokes, and a pending finish does not close a second time.
    logic.onClose();
  }
}
