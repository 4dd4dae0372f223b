/*
 * Shows the slide puzzle in a modal and turns pointer movement into calls on a
 * SlideCaptchaController, which holds the puzzle's state. The picture and the track read the same
 * geometry and handle offset from it, so the piece follows the handle. Letting the handle go asks
 * the controller to verify; a ticket then travels through onTicket to the modal's close function
 * and becomes the result of showSlideCaptcha. That function also owns the controller: it starts
 * the first load and closes the controller however the modal ends.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type PointerEvent } from 'react';
import { tr } from '../../../core/i18n/translate';
import { GlyphIcon } from '../../../widgets/icons/glyph-icons';
import { showModalDialog, useModalClose } from '../../../widgets/overlays/modal-presenter';
import { LoadingSpinner } from '../../../widgets/painters/loading-spinner';
import { dr } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { captchaImageMimeType, type SlideCaptchaScene } from './slide-captcha-challenge';
import { SlideCaptchaController, type SlideCaptchaServices } from './slide-captcha-controller';
import * as styles from './slide-captcha-dialog.module.css';

/** Decoded picture bytes shown through an object URL, released when the bytes change or the image goes. */
function BytesImage({
  bytes,
  className,
  style,
}: {
  /**
   * Compared by reference in the effect below, not by content. A load decodes new arrays, while a
   * drag leaves them alone, so moving the piece does not create a new URL.
   */
  bytes: Uint8Array<ArrayBuffer>;
  className?: string;
  style?: CSSProperties;
}) {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = image.current;
    if (element === null) return undefined;
    // Replies carry no reliable type once the data-URI head is cut off, so the type comes from the
    // first bytes.
    const url = URL.createObjectURL(new Blob([bytes], { type: captchaImageMimeType(bytes) }));
    element.src = url;
    return () => {
      // The source goes before the URL is released, so the element never points to a URL that no
      // longer resolves.
      element.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [bytes]);
  return <img ref={image} className={className} style={style} alt="" draggable={false} />;
}

// Drawn on a 24 x 24 grid in the current text colour.
const glyphs = {
  refresh:
    'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  doubleChevron: 'M5.59 7.41 10.17 12l-4.58 4.59L7 18l6-6-6-6zM11.59 7.41 16.17 12l-4.58 4.59L13 18l6-6-6-6z',
} as const;

/**
 * Hidden from assistive technology because the element around it carries the words: a button's
 * text, the error message or the handle's label.
 */
function CaptchaGlyph({ name, className }: { name: keyof typeof glyphs; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" className={className}>
      <path fill="currentColor" d={glyphs[name]} />
    </svg>
  );
}

/**
 * Picks one of three views inside a frame of fixed place. A refresh clears the pictures but keeps
 * the last challenge, so the frame holds its size behind the spinner; before the first puzzle the
 * default sizes are used.
 */
const CaptchaPicture = observer(function CaptchaPicture({ controller }: { controller: SlideCaptchaController }) {
  const { geometry, backgroundBytes, pieceBytes } = controller;
  let content;
  if (controller.loading) {
    content = (
      <div className={styles.centre}>
        <LoadingSpinner color="var(--palette-accent)" size={28} />
      </div>
    );
  } else if (controller.showsError) {
    // The button starts a whole new series of attempts, and that load clears the error text and
    // brings the spinner back.
    content = (
      <div className={`${styles.centre} ${styles.error}`}>
        <CaptchaGlyph name="refresh" className={styles.errorIcon} />
        <span className={textStyle('secondaryText12')}>{controller.errorText ?? tr('networkError')}</span>
        <button
          type="button"
          className={`${styles.textButton} ${textStyle('accentText14')}`}
          onClick={() => void controller.load()}
        >
          {tr('refresh')}
        </button>
      </div>
    );
  } else {
    // Once loading is over and showsError is false, both pictures exist; the two checks remain to
    // narrow their types. Only the piece depends on the handle, through its left edge.
    content = (
      <>
        {backgroundBytes !== undefined && <BytesImage bytes={backgroundBytes} className={styles.background} />}
        {pieceBytes !== undefined && (
          <BytesImage
            bytes={pieceBytes}
            className={styles.piece}
            style={{
              left: controller.pieceLeft,
              top: geometry.pieceTop,
              width: geometry.pieceWidth,
              height: geometry.pieceHeight,
            }}
          />
        )}
      </>
    );
  }
  return (
    <div className={styles.picture} style={{ width: geometry.displayWidth, height: geometry.displayHeight }}>
      {content}
    </div>
  );
});

/**
 * The drag in progress. It is kept in a ref because no output depends on it: what the user sees
 * moves through the controller's offset. lastX is where the pointer was at the last event, not
 * where the drag began.
 */
interface Drag {
  readonly pointerId: number;
  lastX: number;
}

/**
 * Turns one pointer's movement into offset changes and reports a ticket upwards. It knows nothing
 * of the dialog, so closing is left to onTicket.
 */
const CaptchaTrack = observer(function CaptchaTrack({
  controller,
  onTicket,
}: {
  controller: SlideCaptchaController;
  onTicket: (ticket: string) => void;
}) {
  const drag = useRef<Drag | undefined>(undefined);
  const { geometry } = controller;

  // Only a press on the handle itself starts a drag; the rest of the track does not react.
  const down = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while one is dragging. Touch and the main mouse button report 0,
    // so the last test keeps out the middle and right buttons.
    if (controller.handleLocked || drag.current !== undefined || event.button > 0) return;
    // Cancelling the press also suppresses the compatibility mouse events that would follow it.
    event.preventDefault();
    drag.current = { pointerId: event.pointerId, lastX: event.clientX };
    // The handle keeps the pointer when the finger runs off it.
    if (typeof event.currentTarget.setPointerCapture === 'function')
      event.currentTarget.setPointerCapture(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    controller.dragBy(event.clientX - current.lastX);
    // Updated even when dragBy ignored the step. With a press at 20 and moves to 120 and 150 the
    // steps are 100 and 30; if a refresh locks the handle in between, the skipped distance is not
    // added later as a jump.
    current.lastX = event.clientX;
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    // With no drag running the left side is undefined, which equals no pointer id, so a stray
    // release ends here as well.
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = undefined;
    // An undefined answer covers a locked handle, a closed controller, a puzzle without an id and
    // a refused position. After a refusal the controller has already begun to load the next
    // puzzle, so there is nothing more to do here.
    void controller.release().then((ticket) => {
      if (ticket !== undefined) onTicket(ticket);
    });
  };
  // Runs when the browser takes the pointer away, for example to scroll. Nothing is sent and the
  // handle stays where it is, so the next press carries on from there.
  const cancel = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = undefined;
  };

  // The fill reaches to the handle's right edge, which is its offset plus its own width, and is
  // capped at the track's width. The slider values are rounded for assistive technology only; the
  // handle itself moves by the exact offset.
  return (
    <div
      className={styles.track}
      style={{ width: geometry.displayWidth }}
      role="group"
      aria-label={tr('slideCaptchaTrack')}
    >
      <div
        className={styles.fill}
        style={{ width: Math.min(geometry.displayWidth, controller.handleOffset + geometry.handleWidth) }}
      />
      <span className={`${styles.trackText} ${textStyle('secondaryText12')}`}>
        {controller.verifying ? tr('slideCaptchaVerifying') : tr('slideCaptchaHint')}
      </span>
      <div
        className={styles.handle}
        style={{ width: geometry.handleWidth, transform: `translateX(${controller.handleOffset}px)` }}
        role="slider"
        aria-label={tr('slideCaptchaHandle')}
        aria-valuemin={0}
        aria-valuemax={Math.round(geometry.trackTravel)}
        aria-valuenow={Math.round(controller.handleOffset)}
        aria-disabled={controller.handleLocked}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
      >
        <CaptchaGlyph name="doubleChevron" className={styles.handleIcon} />
      </div>
    </div>
  );
});

/** The puzzle: drag the handle until the piece sits in its gap; a solved one closes the dialog with its ticket. */
export const SlideCaptchaDialog = observer(function SlideCaptchaDialog({
  controller,
}: {
  controller: SlideCaptchaController;
}) {
  // May be undefined, hence the optional call below. The value passed to it becomes the modal's
  // answer.
  const close = useModalClose();
  return (
    <div className={styles.card}>
      <div className={styles.titleRow}>
        <span className={styles.shield}>
          <GlyphIcon name="verifiedShield" size={dr(18)} />
        </span>
        <h2 className={`${styles.title} ${textStyle('primaryText16Medium')}`}>{tr('slideCaptchaTitle')}</h2>
      </div>
      <div className={styles.hintRow}>
        <span className={textStyle('secondaryText12')}>{tr('slideCaptchaHint')}</span>
        <button
          type="button"
          className={`${styles.refresh} ${textStyle('accentText12')}`}
          onClick={() => void controller.load()}
        >
          <CaptchaGlyph name="refresh" className={styles.refreshIcon} />
          {tr('slideCaptchaRefresh')}
        </button>
      </div>
      <CaptchaPicture controller={controller} />
      <CaptchaTrack controller={controller} onTicket={(ticket) => close?.(ticket)} />
    </div>
  );
});

/**
 * Shows the slide captcha for a scene and answers its ticket, or nothing when the user left it (a tap
 * outside, back). Its state goes with it.
 */
export async function showSlideCaptcha(
  scene: SlideCaptchaScene,
  services: SlideCaptchaServices,
): Promise<string | undefined> {
  // One controller per call, so no puzzle, handle position or retry count is carried from one
  // opening to the next.
  const controller = new SlideCaptchaController(scene, services);
  // Begins the first request before the modal is shown. The dialog can rely on this, since no
  // component starts a load when it mounts.
  controller.start();
  try {
    // Settles with the ticket handed to close, or with undefined when the user dismissed the
    // dialog.
    return await showModalDialog<string>(<SlideCaptchaDialog controller={controller} />, {
      label: tr('slideCaptchaTitle'),
      barrierDismissible: true,
    });
  } finally {
    // Runs after a ticket, a dismissal or an error alike. A request or wait still under way then
    // stops at its next check without changing state.
    controller.close();
  }
}
