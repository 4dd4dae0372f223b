/*
 * Drives the scanner controller with in-memory files, pickers and a fake camera, and checks what
 * the page closes with and which toasts appear. Texts go in directly, through camera reports or
 * through a picked picture, and all three end in handleScanResult. The camera tests follow the
 * handling flag, which lets one code through and keeps the camera off afterwards. The last groups
 * check the pure helpers for the scan line, the scan window and a code's text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { MemoryFileSystem } from '../../../platform/files/memory-file-system';
import { MemoryMediaPickers } from '../../../platform/pickers/memory-media-pickers';
import {
  QrScannerError,
  type QrCameraScanner,
  type QrDetectionReport,
  type TorchState,
} from '../../../platform/qr-scanner/qr-scanner';
import { barcodeText, QrScannerLogic, scanLinePhase, scanWindowOf, type QrScanResult } from './qr-scanner-logic';
import { MediaOverrides } from '../../../core/config/client-config';

/**
 * Stands in for the camera and counts starts and stops. A pause ends running without counting as a
 * stop, so the tests can tell the two apart.
 */
class FakeCamera implements QrCameraScanner {
  running = false;
  starts = 0;
  stops = 0;
  disposed = false;
  torch: TorchState = 'off';
  startError: Error | undefined;
  async start() {
    // Counted before the error is thrown, so a failed start counts too.
    this.starts += 1;
    if (this.startError) throw this.startError;
    this.running = true;
  }
  stop() {
    this.stops += 1;
    this.running = false;
  }
  pause() {
    this.running = false;
  }
  dispose() {
    this.disposed = true;
  }
  /**
   * Like a camera that is off, it reports no torch unless it is running.
   */
  async torchState() {
    return this.running ? this.torch : 'unavailable';
  }
  async toggleTorch() {
    this.torch = this.torch === 'on' ? 'off' : 'on';
  }
}

const scanResult = (text: string) => formatPlaceholders(tr('qrScanResult'), [text]);
const report = (...texts: string[]): QrDetectionReport => ({ codes: texts.map((rawValue) => ({ rawValue })) });

function setUp() {
  // The pickers and readBytes share this file system, so the controller can read back the picture
  // it was given.
  const files = new MemoryFileSystem();
  const pickers = new MemoryMediaPickers(files);
  const results: QrScanResult[] = [];
  const toasts: string[] = [];
  const decoded: QrDetectionReport[] = [];
  // Each decode takes the next queued report; an empty queue gives undefined, which the controller
  // treats as a picture without a code.
  const decoder = { decodeImage: vi.fn(async () => decoded.shift()) };
  const logic = new QrScannerLogic({
    close: (result) => results.push(result),
    pickers,
    readBytes: (path) => files.readBytes(path),
    decoder,
    requestCameraPermission: async () => true,
    openAppSettings: async () => undefined,
    toast: (text) => toasts.push(text),
    media: new MediaOverrides(),
  });
  return { logic, pickers, results, toasts, decoded, decoder };
}

describe('scanner classification', () => {
  it.each([
    ['io.velmar.app/addFriend/u123', { type: 'user', id: 'u123' }, []],
    ['io.velmar.app/joinGroup/g9/x', { type: 'group', id: 'g9' }, []],
    ['hello there', 'hello there', [scanResult('hello there')]],
    ['io.velmar.app/addFriend/', 'io.velmar.app/addFriend/', [scanResult('io.velmar.app/addFriend/')]],
    // Capitals are no web address: the text comes back as it is.
    ['HTTPS://h.example/x', 'HTTPS://h.example/x', [scanResult('HTTPS://h.example/x')]],
    // A script address is never offered for opening.
    ['javascript:alert(1)', 'javascript:alert(1)', [scanResult('javascript:alert(1)')]],
  ])('%s closes with its result', async (text, result, toasts) => {
    const t = setUp();
    await t.logic.handleScanResult(text);
    expect(t.results).toEqual([result]);
    expect(t.toasts).toEqual(toasts);
    // None of these texts may wait for an open button: they close the page straight away.
    expect(t.logic.pendingLink).toBeUndefined();
  });

  it('closes without result and says so when there is no text', async () => {
    const t = setUp();
    await t.logic.handleScanResult(undefined);
    expect(t.results).toEqual([undefined]);
    expect(t.toasts).toEqual([tr('qrNotRecognized')]);
  });

  it.each([
    ['https://h.example/page?q=1', 'https://h.example/page?q=1'],
    ['http://h.example/', 'http://h.example/'],
  ])('offers the web address %s before opening it and closes once it is opened', async (text, href) => {
    const t = setUp();
    await t.logic.handleScanResult(text);
    expect(t.logic.pendingLink).toBe(href);
    // The page stays open until the link is opened, since only that tap lets the browser open a
    // window.
    expect(t.results).toEqual([]);
    t.logic.linkOpened();
    expect(t.results).toEqual([undefined]);
    expect(t.logic.pendingLink).toBeUndefined();
  });

  it('resolves a media reference against the media host before offering it', async () => {
    const t = setUp();
    await t.logic.handleScanResult('/velmar/file/a.png');
    // Scheme and host are left open, so the test pins only that the reference became an absolute
    // address with its path kept.
    expect(t.logic.pendingLink).toMatch(/^https?:\/\/.+\/velmar\/file\/a\.png$/);
  });

  it('answers an address that does not parse with "qrNotRecognized"', async () => {
    const t = setUp();
    // Taken for a web address by its start, but URL.canParse refuses it, so it is neither offered
    // nor returned as text.
    await t.logic.handleScanResult('http://');
    expect(t.toasts).toEqual([tr('qrNotRecognized')]);
    expect(t.results).toEqual([undefined]);
  });
});

describe('camera detections', () => {
  let t: ReturnType<typeof setUp>;
  let camera: FakeCamera;
  beforeEach(async () => {
    t = setUp();
    camera = new FakeCamera();
    // Counts as the camera's first start, which the restart test below relies on.
    await t.logic.attachCamera(camera);
  });

  it('takes up only the first of two codes in quick succession and stops the camera', async () => {
    // Runs up to its first await at once, so handling is already true when the second report comes
    // in.
    const first = t.logic.onCodeDetected(report('io.velmar.app/addFriend/a'));
    const second = t.logic.onCodeDetected(report('io.velmar.app/addFriend/b'));
    await Promise.all([first, second]);
    expect(t.results).toEqual([{ type: 'user', id: 'a' }]);
    expect(camera.stops).toBe(1);
    // Stays true after a success, because the page is closing and no further code should be taken
    // up.
    expect(t.logic.handling).toBe(true);
  });

  it.each([
    ['no codes', { codes: [] }],
    ['an empty text', { codes: [{ rawValue: '' }] }],
  ])('ignores a report with %s and keeps scanning', async (_case, detection) => {
    // An empty raw value with no display value or bytes gives no text, so handling is never set
    // and the camera is never stopped.
    await t.logic.onCodeDetected(detection);
    expect(t.logic.handling).toBe(false);
    expect(camera.stops).toBe(0);
  });

  it('restarts the camera when handling a code fails', async () => {
    // onCodeDetected calls the method through the instance, so the spy makes its catch branch run
    // once.
    const failing = vi.spyOn(t.logic, 'handleScanResult').mockRejectedValueOnce(new Error('handler broke'));
    await t.logic.onCodeDetected(report('x'));
    expect(failing).toHaveBeenCalled();
    expect(t.logic.handling).toBe(false);
    // One start came from attaching the camera, the second from the restart after the failure.
    expect(camera.starts).toBe(2);
    expect(camera.running).toBe(true);
  });

  it('switches the torch only while the camera runs', async () => {
    await t.logic.toggleScannerTorch();
    expect(t.logic.torchOn).toBe(true);
    camera.stop();
    // With the camera stopped this returns before reaching the torch, so the 'on' from the first
    // toggle remains.
    await t.logic.toggleScannerTorch();
    expect(camera.torch).toBe('on');
  });

  it('pauses while hidden and goes on scanning when shown again, but not while a code is handled', async () => {
    t.logic.pauseCamera();
    expect(camera.running).toBe(false);
    await t.logic.resumeCamera();
    expect(camera.running).toBe(true);
    await t.logic.onCodeDetected(report('io.velmar.app/addFriend/a'));
    // Returns at once because handling is still true; the camera that the detection stopped must
    // not start again behind a closing page.
    await t.logic.resumeCamera();
    expect(camera.running).toBe(false);
  });

  it('disposes the camera when the page closes', () => {
    t.logic.onClose();
    expect(camera.disposed).toBe(true);
  });
});

describe('camera start', () => {
  it('shows the permission panel until the camera runs and after a refusal, and retries on request', async () => {
    const t = setUp();
    const camera = new FakeCamera();
    // Nothing has started yet, so initialized is false and the panel shows even without an error.
    expect(t.logic.permissionPanelShown).toBe(true);
    // A QrScannerError is kept with its code; any other error would be stored as 'genericError'.
    camera.startError = new QrScannerError('permissionDenied', 'denied');
    await t.logic.attachCamera(camera);
    expect(t.logic.permissionPanelShown).toBe(true);
    expect(t.logic.scannerError?.code).toBe('permissionDenied');
    camera.startError = undefined;
    // The permission stub answers true, so the camera is started again; that success clears the
    // error and hides the panel.
    await t.logic.retryCameraPermission();
    expect(t.logic.permissionPanelShown).toBe(false);
    expect(t.logic.scannerError).toBeUndefined();
  });
});

describe('album pictures', () => {
  const png = { name: 'code.png', bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/png' };

  it('decodes the picked picture and handles its code', async () => {
    const t = setUp();
    t.pickers.albumAnswers.push([png]);
    t.decoded.push(report('io.velmar.app/addFriend/u5'));
    await t.logic.scanAlbumImage();
    expect(t.results).toEqual([{ type: 'user', id: 'u5' }]);
    expect(t.pickers.openings[0]?.options).toEqual({ maxAssets: 1 });
  });

  it('closes with "qrNotRecognized" for a picture without a code', async () => {
    const t = setUp();
    t.pickers.albumAnswers.push([png]);
    // No report was queued, so the decoder answers undefined and the page closes without a result.
    await t.logic.scanAlbumImage();
    expect(t.results).toEqual([undefined]);
    expect(t.toasts).toEqual([tr('qrNotRecognized')]);
  });

  it('does nothing without the permission or a picked picture', async () => {
    const t = setUp();
    // The first run has the permission but no picture; the second has a picture queued but no
    // permission, so each condition is tested alone.
    await t.logic.scanAlbumImage();
    t.pickers.permissionGranted = false;
    t.pickers.albumAnswers.push([png]);
    await t.logic.scanAlbumImage();
    expect(t.results).toEqual([]);
    expect(t.toasts).toEqual([]);
    expect(t.decoder.decodeImage).not.toHaveBeenCalled();
  });

  it('reads a failing decoder as an unreadable picture, and only a failing permission as a permission problem', async () => {
    const t = setUp();
    t.pickers.albumAnswers.push([png]);
    // A decoder that throws differs from one that finds no code: the toast is the same, but the
    // page stays open for another try.
    t.decoder.decodeImage.mockRejectedValueOnce(new Error('corrupt image'));
    await t.logic.scanAlbumImage();
    // Only a rejection of the permission request itself is wrapped as an access error, which
    // selects the settings hint instead of "qrNotRecognized".
    vi.spyOn(t.pickers, 'requestPhotoLibraryPermission').mockRejectedValueOnce(new Error('no access'));
    await t.logic.scanAlbumImage();
    expect(t.toasts).toEqual([tr('qrNotRecognized'), `${tr('permissionPhotosTips')}，${tr('permissionGoSettings')}`]);
    expect(t.results).toEqual([]);
  });
});

describe('scan line', () => {
  it.each([
    [0, 0, true],
    [500, 0.5, true],
    [1500, 1, true],
    [2500, 0.5, false],
    [3500, 0, false],
    [4250, 0.25, true],
  ])('at %d ms', (ms, progress, forward) => {
    // The cycle is 4000 ms long: 2500 lies 500 into the upward run, giving 1 - 0.5 = 0.5, and 4250
    // wraps to 250, giving 0.25 downwards again.
    expect(scanLinePhase(ms)).toEqual({ progress, forward });
  });
});

describe('scan window and code text', () => {
  it.each([
    [375, 812, 300, 40, { left: 37.5, top: 216, side: 300 }],
    [300, 600, 300, 40, { left: 21, top: 131, side: 258 }],
  ])('%d x %d', (width, height, box, lift, expected) => {
    // For 375 x 812, 0.86 x 375 = 322.5 is capped at 300, so left is 187.5 - 150 = 37.5 and top is
    // 406 - 40 - 150 = 216. For 300 x 600 the side is 258, giving 21 and 131. The factor is a
    // decimal fraction, hence toBeCloseTo.
    const window = scanWindowOf(width, height, box, lift);
    expect(window.side).toBeCloseTo(expected.side);
    expect(window.left).toBeCloseTo(expected.left);
    expect(window.top).toBeCloseTo(expected.top);
  });

  it.each([
    [{ rawValue: 'r', displayValue: 'd' }, 'r'],
    [{ rawValue: '', displayValue: 'd' }, 'd'],
    [{ rawBytes: new TextEncoder().encode('字节') }, '字节'],
    [{ rawBytes: new Uint8Array([0x61, 0xff]) }, 'a\uFFFD'],
    [{ rawBytes: new Uint8Array() }, undefined],
    [undefined, undefined],
  ])('%o -> %s', (code, text) => {
    // An empty raw value falls through to the display value, and bytes count only when both are
    // missing. A byte that is not valid UTF-8 becomes U+FFFD instead of throwing, and an empty
    // byte array gives undefined rather than ''.
    expect(barcodeText(code)).toBe(text);
  });
});
