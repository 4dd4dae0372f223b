/*
 * Draws the scanner page and ties a browser camera to the route's QrScannerLogic. The measured
 * size of the camera layer gives the scan window, which is both drawn on the page and handed to
 * the camera on request. Detected codes flow from the camera into the logic, and its observable
 * state comes back as the error text, permission panel, torch state and link dialog. One effect
 * owns the camera: it attaches it after mount, pauses and resumes it with page visibility, and
 * disposes it on unmount.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { BrowserQrCameraScanner } from '../../../platform/qr-scanner/browser-qr-scanner';
import { ScanLine } from '../../../widgets/painters/painters';
import { QrScannerLogic, scanBoxLift, scanBoxSide, scanLinePhase, scanWindowOf } from './qr-scanner-logic';
import * as styles from './qrcode-view.module.css';

/**
 * Gives the element's client size in pixels and renders again when that changes. Until an element
 * is there and measured the size is 0 by 0, which the page uses to hold back the scan window.
 */
function useLayerSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the scan window doesn't appear a frame
  // late.
  useLayoutEffect(() => {
    if (element === null) return undefined;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Runs when the element changes or the page unmounts; otherwise the observer would go on
    // setting state for an element no longer shown.
    return () => observer.disconnect();
  }, [element]);
  return size;
}

const backArrow = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const album =
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z';
const torch = 'M6 2h12v5l-3 4v11H9V11L6 7V2zm6 11a1 1 0 1 0 0 2 1 1 0 0 0 0-2z';

/**
 * The path data is in 24 by 24 units, so size only scales the drawing; the colour comes from the
 * surrounding text colour.
 */
function Icon({ d, size }: { d: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

/**
 * Keeps its phase in its own state, so the update on every frame renders only this line and not
 * the whole page.
 */
function MovingScanLine({ side }: { side: number }) {
  const [phase, setPhase] = useState(() => scanLinePhase(0));
  useEffect(() => {
    // Animation frame timestamps run on the same clock as performance.now, so their difference is
    // the elapsed time in milliseconds.
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      setPhase(scanLinePhase(now - start));
      // Each tick stores the newest request, since cancelling one that already ran would leave the
      // loop going after unmount.
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return <ScanLine width={side} height={side} progress={phase.progress} forward={phase.forward} color="#5B6CF6" />;
}

/** The QR scanner page: the back camera limited to the scan window, the album, the torch. */
export const QrcodeView = observer(function QrcodeView() {
  const logic = useRouteController(QrScannerLogic);
  // The layer is held in state, not in a ref, because setting it must cause a render: only then
  // does useLayerSize receive the element and measure it.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const video = useRef<HTMLVideoElement>(null);
  const { width, height } = useLayerSize(layer);
  // The side follows the width and the lift follows the height. A layer 375 wide and 812 high uses
  // scanBoxSide and scanBoxLift as they are; at 750 wide the side doubles while the lift stays the
  // same.
  const scanWindow = scanWindowOf(width, height, (scanBoxSide * width) / 375, (scanBoxLift * height) / 812);
  const windowRef = useRef(scanWindow);
  // The camera is created once and keeps its first callbacks, so it reads the window through this
  // ref. A captured scanWindow would stay at the first render's value, computed from a size of 0
  // by 0.
  windowRef.current = scanWindow;

  // Depends on the logic alone, so renders caused by resizing, the torch or an error keep the same
  // camera running.
  useEffect(() => {
    const element = video.current;
    if (element === null) return undefined;
    const camera = new BrowserQrCameraScanner(
      element,
      (report) => void logic.onCodeDetected(report),
      () => windowRef.current,
    );
    void logic.attachCamera(camera);
    // Called on both changes of visibility, despite its name: hiding the document pauses the
    // camera, showing it again resumes it.
    const onHidden = () => {
      if (document.visibilityState === 'hidden') logic.pauseCamera();
      else void logic.resumeCamera();
    };
    document.addEventListener('visibilitychange', onHidden);
    // The listener goes first, so no visibility change can ask for a resume once the camera is
    // disposed.
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      camera.dispose();
    };
  }, [logic]);

  // A permissionDenied error gets no text over the preview; it is left to the panel, which also
  // needs permissionPanelShown. Any other code is printed below the scan hint.
  const error = logic.scannerError;
  return (
    <div className={styles.page} data-testid="qrcode-view">
      <div className={styles.camera} ref={setLayer}>
        <video ref={video} className={styles.preview} muted playsInline />
        {error !== undefined && error.code !== 'permissionDenied' ? (
          <div className={styles.error}>{`${tr('scanHint')}\n${error.code}`}</div>
        ) : null}
        {width > 0 ? (
          <div
            className={styles.window}
            style={{ left: scanWindow.left, top: scanWindow.top, width: scanWindow.side, height: scanWindow.side }}
          >
            <MovingScanLine side={scanWindow.side} />
          </div>
        ) : null}
        {logic.permissionPanelShown && error !== undefined ? (
          <div className={styles.veil}>
            <div className={styles.tips}>{tr('permissionCameraTips')}</div>
            <div className={styles.subtips}>{tr('permissionGoSettings')}</div>
            <div className={styles.buttons}>
              <button type="button" className={styles.outlined} onClick={() => void logic.retryCameraPermission()}>
                {tr('cameraPermissionAskAgain')}
              </button>
              <button
                type="button"
                className={styles.filled}
                onClick={() => void logic.openAppSettings()}
              >
                {tr('cameraPermissionOpenSystemSettings')}
              </button>
            </div>
          </div>
        ) : null}
      </div>
      <button
        type="button"
        className={styles.back}
        aria-label={tr('pageShowBack')}
        onClick={() => logic.closeWithoutResult()}
      >
        <Icon d={backArrow} size={24} />
      </button>
      <div className={styles.toolbar}>
        <button
          type="button"
          className={styles.slot}
          aria-label={tr('toolboxAlbum')}
          onClick={() => void logic.scanAlbumImage()}
        >
          <Icon d={album} size={35} />
        </button>
        <button
          type="button"
          className={styles.torch}
          aria-pressed={logic.torchOn}
          disabled={!logic.torchAvailable}
          onClick={() => void logic.toggleScannerTorch()}
        >
          <Icon d={torch} size={35} />
        </button>
        <span className={styles.slot} />
      </div>
      {logic.pendingLink !== undefined ? (
        <div className={styles.link} role="dialog" aria-label={tr('qrScanResult').replace('%s', '')}>
          <div className={styles.linkCard}>
            <div className={styles.linkText}>{logic.pendingLink}</div>
            <div className={styles.buttons}>
              <button type="button" className={styles.outlined} onClick={() => logic.closeWithoutResult()}>
                {tr('cancel')}
              </button>
              <a
                className={styles.filled}
                href={logic.pendingLink}
                target="_blank"
                rel="noopener noreferrer"
                onClick={() => logic.linkOpened()}
              >
                {tr('openDirectly')}
              </a>
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
});
