/*
 * Lets the user frame part of a picture full screen and answers the framed pixel rectangle.
 * showPictureCropper opens the view in a modal dialog; react-easy-crop writes each finished
 * framing into state, and the done button closes the dialog with the latest one. No pixels are cut
 * here: the result is only coordinates, in the form cropToJpeg takes.
 */
import { useMemo, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import { tr } from '../../core/i18n/translate';
import { useDisposable } from '../../widgets/lifecycle/use-disposable';
import { showModalDialog, useModalClose } from '../../widgets/overlays/modal-presenter';
import { cropAspectsFor, initialCropAspectIndex } from './crop-aspects';
import type { PixelSize } from './editor-geometry';
import type { PixelRect } from './picture-raster';
import * as styles from './image-editing.module.css';

interface PictureCropViewProps {
  bytes: Uint8Array;
  size: PixelSize | undefined;
}

/** The cropper over the picture: drag and pinch the picture under the frame, pick a ratio, done or cancel. */
function PictureCropView({ bytes, size }: PictureCropViewProps) {
  const close = useModalClose();
  // The dialog shows one picture: its bytes do not change while it is open.
  const url = useDisposable(
    () => URL.createObjectURL(new Blob([bytes as BlobPart])),
    (address) => URL.revokeObjectURL(address),
  );
  // The ratios depend on the picture's size, so the list is rebuilt only when a different size
  // object comes in.
  const aspects = useMemo(() => cropAspectsFor(size), [size]);
  const [aspectIndex, setAspectIndex] = useState(initialCropAspectIndex);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Stays undefined until the cropper first reports a framing; until then the done button is
  // disabled and done does nothing.
  const [area, setArea] = useState<Area | undefined>(undefined);
  // An index without an entry falls back to the initial ratio, and a list lacking that too ends at
  // the square ratio of 1 given to the cropper.
  const aspect = aspects[aspectIndex] ?? aspects[initialCropAspectIndex];
  const done = () => {
    if (area === undefined) return;
    // The area is the cropper's second callback argument, in pixels of the picture itself rather
    // than percentages, so zoom and screen size are already accounted for.
    const rect: PixelRect = { x: area.x, y: area.y, width: area.width, height: area.height };
    close?.(rect);
  };
  return (
    <div className={styles.fullScreen} data-testid="picture-crop">
      <div className={styles.cropBar}>
        <button type="button" className={styles.barButton} onClick={() => close?.()}>
          {tr('cancel')}
        </button>
        <span />
        <button type="button" className={styles.barButton} onClick={done} disabled={area === undefined}>
          {tr('completed')}
        </button>
      </div>
      <div className={styles.cropArea}>
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={aspect?.ratio ?? 1}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
      <div className={styles.aspectRow} role="radiogroup">
        {aspects.map((option, index) => (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={index === aspectIndex}
            className={index === aspectIndex ? `${styles.aspect} ${styles.aspectOn}` : styles.aspect}
            onClick={() => setAspectIndex(index)}
          >
            {option.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows the cropper full screen; answers the chosen pixel rectangle, none when cancelled. */
export function showPictureCropper(bytes: Uint8Array, size: PixelSize | undefined): Promise<PixelRect | undefined> {
  return showModalDialog<PixelRect>(<PictureCropView bytes={bytes} size={size} />, {
    barrierColor: '#000000',
    barrierDismissible: false,
  });
}
