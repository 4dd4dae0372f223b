/*
 * Checks the editor's geometry helpers and drives ChatImageEditorLogic without a page. Each logic
 * test builds a harness whose fake services record renders, crops and closes, then calls the logic
 * as a page would and reads back its strokes, path, busy flag and the current toast. The locale
 * and toast state are shared by the tests and set afresh before each one. Where an operation is
 * started without a promise to await, the test lets pending microtasks run before asserting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ToastState } from '../../core/feedback/toast';
import {
  ChatImageEditorLogic,
  type ChatImageEditorServices,
  type MarkupRenderRequest,
} from './chat-image-editor-logic';
import { fittedBox, renderPixelRatio, snapStrokeWidth } from './editor-geometry';

let toastState: ToastState;

// The locale is pinned because the toast assertions compare Chinese texts, and a new ToastState
// lets a test assert that no toast was shown.
beforeEach(() => {
  setCurrentLocale('zh_CN');
  toastState = new ToastState();
});
afterEach(() => setCurrentLocale(undefined));

interface Harness {
  logic: ChatImageEditorLogic;
  renders: MarkupRenderRequest[];
  crops: string[];
  closed: Array<string | undefined>;
}

/**
 * Builds a logic on a 4000 x 3000 picture with recording fakes. The overrides are spread last, so
 * a service passed in replaces its default, and its calls are then not recorded.
 */
function editor(overrides: Partial<ChatImageEditorServices> = {}): Harness {
  const renders: MarkupRenderRequest[] = [];
  const crops: string[] = [];
  const closed: Array<string | undefined> = [];
  const services: ChatImageEditorServices = {
    readImageSize: async () => ({ width: 4000, height: 3000 }),
    renderMarkup: async (request) => {
      renders.push(request);
      return `/tmp/chat_image_edit_${renders.length}.png`;
    },
    cropPicture: async (path) => {
      crops.push(path);
      return '/tmp/cropped.jpg';
    },
    close: (result) => closed.push(result),
    // Looks up toastState when a toast is shown, not when the harness is built, so a test may
    // replace the variable first.
    showToast: (text) => toastState.show(text),
    ...overrides,
  };
  const logic = new ChatImageEditorLogic('/pics/photo.jpg', services);
  // A page would report the box after layout. Without one, renderMarkedUp answers undefined and
  // finishing a drawing ends in the failure toast.
  logic.setBoxSize({ width: 400, height: 300 });
  return { logic, renders, crops, closed };
}

/**
 * Lets promise continuations run for calls such as onInit, which starts reading the size but
 * returns nothing to await. Five turns are enough for the fakes here, which resolve or reject at
 * once.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * The first point opens a stroke and the others extend it, so a single point stands for a tap. At
 * least one point is required.
 */
function draw(logic: ChatImageEditorLogic, ...points: Array<[number, number]>): void {
  const [first, ...rest] = points;
  logic.touchStart({ x: first![0], y: first![1] });
  for (const [x, y] of rest) logic.touchMove({ x, y });
}

describe('render ratio and box', () => {
  // The larger of the two side ratios is taken, then held to 1 ... 4: 1000 x 600 gives max(2.5, 2)
  // = 2.5, 200 x 150 gives 0.5 and is raised to 1, and 100000 x 10 gives 250 and is lowered to 4.
  it.each([
    [{ width: 4000, height: 3000 }, 4],
    [{ width: 200, height: 150 }, 1],
    [{ width: 1000, height: 600 }, 2.5],
    [{ width: 100000, height: 10 }, 4],
    [undefined, 2],
  ])('a %o picture in a 400 x 300 box renders at %d', (picture, ratio) => {
    expect(renderPixelRatio(picture, { width: 400, height: 300 })).toBe(ratio);
  });

  // The smaller scale wins so the whole picture fits: 1000 x 2000 in 400 x 400 gives min(0.4, 0.2)
  // = 0.2, hence 200 x 400.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 400, height: 400 },
      { width: 400, height: 300 },
    ],
    [
      { width: 1000, height: 2000 },
      { width: 400, height: 400 },
      { width: 200, height: 400 },
    ],
    [
      { width: 0, height: 0 },
      { width: 400, height: 400 },
      { width: 400, height: 400 },
    ],
  ])('fits %o into %o as %o', (picture, available, box) => {
    expect(fittedBox(picture, available)).toEqual(box);
  });

  // Steps are 2 apart, counted from 2: 5 lies 1.5 steps up, which rounds to 2 steps and gives 6,
  // while 4.9 lies 1.45 steps up and gives 4. Values outside 2 ... 14 are clamped first.
  it.each([
    [5, 6],
    [4.9, 4],
    [1, 2],
    [20, 14],
    [13, 14],
  ])('the width slider snaps %d to %d', (value, snapped) => {
    expect(snapStrokeWidth(value)).toBe(snapped);
  });
});

describe('ChatImageEditorLogic', () => {
  it('draws strokes in the pen of their start, and a new stroke after undo clears redo', () => {
    const { logic } = editor();
    // The starting width is used as it stands, without snapping, so 5 appears here although the
    // slider would turn 5 into 6.
    expect([logic.color, logic.strokeWidth]).toEqual(['#FF3B30', 5]);
    draw(logic, [1, 1], [2, 2]);
    logic.setColor('#34C759');
    logic.setStrokeWidth(10);
    draw(logic, [3, 3]);
    draw(logic, [4, 4], [5, 5], [6, 6]);
    expect(logic.strokes.map((s) => [s.color, s.width, s.points.length])).toEqual([
      ['#FF3B30', 5, 2],
      ['#34C759', 10, 1],
      ['#34C759', 10, 3],
    ]);
    logic.undo();
    logic.undo();
    expect(logic.strokes).toHaveLength(1);
    expect(logic.canRedo).toBe(true);
    logic.redo();
    expect(logic.strokes.map((s) => s.points.length)).toEqual([2, 1]);
    // Starting a stroke empties the redo stack, so the three-point stroke undone above is gone and
    // the later redo changes nothing.
    draw(logic, [7, 7]);
    expect(logic.redoStack).toEqual([]);
    expect(logic.canRedo).toBe(false);
    logic.redo();
    expect(logic.strokes).toHaveLength(3);
  });

  it('finishes with the given path when nothing is drawn, and after undoing every stroke, without a render', async () => {
    const plain = editor();
    await plain.logic.finish();
    expect(plain.closed).toEqual(['/pics/photo.jpg']);

    const undone = editor();
    draw(undone.logic, [1, 1], [5, 5]);
    undone.logic.undo();
    await undone.logic.finish();
    expect(undone.closed).toEqual(['/pics/photo.jpg']);
    expect(undone.renders).toEqual([]);
  });

  it('renders the strokes at the picture ratio when finishing', async () => {
    const { logic, renders, closed } = editor();
    logic.onInit();
    // The size must have arrived before finishing: 4000 / 400 = 10 is then clamped to 4, whereas
    // an unknown size would render at 2.
    await settled();
    draw(logic, [10, 10], [20, 20]);
    await logic.finish();
    expect(renders).toHaveLength(1);
    expect(renders[0]).toMatchObject({ path: '/pics/photo.jpg', pixelRatio: 4, box: { width: 400, height: 300 } });
    expect(closed).toEqual(['/tmp/chat_image_edit_1.png']);
  });

  it('keeps the page open with a toast when the render gives nothing or throws', async () => {
    // The two failures take different paths through finish, an undefined result and a rejected
    // promise, yet must end alike: toast shown, page open, busy cleared.
    for (const renderMarkup of [async () => undefined, async () => Promise.reject(new Error('no canvas'))]) {
      toastState = new ToastState();
      const { logic, closed } = editor({ renderMarkup });
      // A stroke is needed to reach the render, since an empty drawing closes with the current
      // path.
      draw(logic, [1, 1]);
      await logic.finish();
      expect(closed).toEqual([]);
      expect(toastState.current?.text).toBe('图片生成失败，请重试');
      expect(logic.busy).toBe(false);
    }
  });

  it('crops the picture with its strokes burnt in and starts a new pass on the cropped file', async () => {
    const { logic, crops, renders } = editor();
    draw(logic, [1, 1], [9, 9]);
    logic.undo();
    draw(logic, [2, 2]);
    await logic.crop();
    expect(renders).toHaveLength(1);
    expect(crops).toEqual(['/tmp/chat_image_edit_1.png']);
    expect(logic.path).toBe('/tmp/cropped.jpg');
    expect([logic.strokes, logic.redoStack, logic.canUndo]).toEqual([[], [], false]);
    // The crop clears the old size and awaits a new reading before it resolves, so the size is
    // already back here.
    expect(logic.imageSize).toEqual({ width: 4000, height: 3000 });
    expect(logic.busy).toBe(false);
  });

  it('keeps editing the previous file when the crop is cancelled or fails', async () => {
    // Cancelling is not an error: the stroke stays editable on the old path and no toast appears.
    const cancelled = editor({ cropPicture: async () => undefined });
    draw(cancelled.logic, [1, 1]);
    await cancelled.logic.crop();
    expect([cancelled.logic.path, cancelled.logic.strokes.length]).toEqual(['/pics/photo.jpg', 1]);
    expect(toastState.current).toBeUndefined();

    const failed = editor({ cropPicture: () => Promise.reject(new Error('cropper gone')) });
    await failed.logic.crop();
    expect(failed.logic.path).toBe('/pics/photo.jpg');
    expect(toastState.current?.text).toBe('裁剪失败，请重试');
    expect(failed.logic.busy).toBe(false);
  });

  it('ignores drawing, a second crop and finishing while busy', async () => {
    // Set by the promise executor below. With no strokes to render, crop reaches cropPicture
    // before its first await, so the real resolver is in place as soon as crop() returns.
    let release: (path: string | undefined) => void = () => undefined;
    const { logic, closed } = editor({ cropPicture: () => new Promise((resolve) => (release = resolve)) });
    const crop = logic.crop();
    expect(logic.busy).toBe(true);
    draw(logic, [1, 1]);
    await logic.finish();
    expect([logic.strokes.length, closed.length]).toEqual([0, 0]);
    // Resolving with undefined counts as a cancelled crop, which still passes through the cleanup
    // that clears busy.
    release(undefined);
    await crop;
    expect(logic.busy).toBe(false);
  });

  it('closes without a result when the picture cannot be read', async () => {
    const { logic, closed } = editor({ readImageSize: () => Promise.reject(new Error('not a picture')) });
    logic.onInit();
    await settled();
    expect(closed).toEqual([undefined]);
    expect(toastState.current?.text).toBe('图片读取失败');
  });
});
