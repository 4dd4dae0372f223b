import { makeAutoObservable, runInAction } from 'mobx';
import type { ShowToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { logWarning } from '../../platform/log/logger';
import { renderPixelRatio, snapStrokeWidth, type PixelSize } from './editor-geometry';
import type { EditorStroke, StrokePoint } from './editor-strokes';

const logTag = 'ImageEditor';

/** The six pen colours, in the order the tool bar shows them. */
export const editorPalette = ['#FF3B30', '#FFCC00', '#34C759', '#0A84FF', '#FFFFFF', '#000000'] as const;

export const defaultPenColor = '#FF3B30';
export const defaultPenWidth = 5;

export interface MarkupRenderRequest {
  /** The picture drawn to fill the box. */
  readonly path: string;
  readonly box: PixelSize;
  readonly pixelRatio: number;
  readonly strokes: readonly EditorStroke[];
}

/** What the editor needs of the platform; the page passes the browser's, tests their own. */
export interface ChatImageEditorServices {
  /** The pixel size of the picture's first frame; fails when it cannot be read. */
  readImageSize(path: string): Promise<PixelSize>;
  /** The box's content at the pixel ratio as a PNG file's path, or none when nothing was drawn. */
  renderMarkup(request: MarkupRenderRequest): Promise<string | undefined>;
  /** The cropped file, or none when the user cancelled. */
  cropPicture(path: string): Promise<string | undefined>;
  /** Closes the page with the edited file's path, or without one. */
  close(result: string | undefined): void;
  showToast: ShowToast;
}

/** The mark-up editor of a picture about to be sent: strokes, undo and redo, colour, width, crop. */
export class ChatImageEditorLogic {
  path: string;
  imageSize: PixelSize | undefined = undefined;
  strokes: EditorStroke[] = [];
  redoStack: EditorStroke[] = [];
  color: string = defaultPenColor;
  strokeWidth = defaultPenWidth;
  busy = false;
  /** The drawing box as laid out, the render boundary. */
  boxSize: PixelSize | undefined = undefined;
  private shown = true;

  constructor(
    readonly imagePath: string,
    private readonly services: ChatImageEditorServices,
  ) {
    this.path = imagePath;
    makeAutoObservable<ChatImageEditorLogic, 'services' | 'shown'>(this, { services: false, shown: false });
  }

  get canUndo(): boolean {
    return this.strokes.length > 0 && !this.busy;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0 && !this.busy;
  }

  onInit(): void {
    void this.readImageSize();
  }

  onClose(): void {
    this.shown = false;
  }

  setBoxSize(size: PixelSize): void {
    this.boxSize = size;
  }

  setColor(color: string): void {
    if (!this.busy) this.color = color;
  }

  setStrokeWidth(value: number): void {
    if (!this.busy) this.strokeWidth = snapStrokeWidth(value);
  }

  touchStart(point: StrokePoint): void {
    if (this.busy) return;
    this.redoStack = [];
    this.strokes = [...this.strokes, { color: this.color, width: this.strokeWidth, points: [point] }];
  }

  touchMove(point: StrokePoint): void {
    if (this.busy) return;
    const last = this.strokes[this.strokes.length - 1];
    if (last === undefined) return;
    this.strokes = [...this.strokes.slice(0, -1), { ...last, points: [...last.points, point] }];
  }

  undo(): void {
    const last = this.strokes[this.strokes.length - 1];
    if (last === undefined || this.busy) return;
    this.strokes = this.strokes.slice(0, -1);
    this.redoStack = [...this.redoStack, last];
  }

  redo(): void {
    const last = this.redoStack[this.redoStack.length - 1];
    if (last === undefined || this.busy) return;
    this.redoStack = this.redoStack.slice(0, -1);
    this.strokes = [...this.strokes, last];
  }

  /** The marked-up picture as a PNG file at the picture's own resolution (ratio 1 ... 4), or none. */
  async renderMarkedUp(): Promise<string | undefined> {
    const box = this.boxSize;
    if (box === undefined || !(box.width > 0) || !(box.height > 0)) return undefined;
    return this.services.renderMarkup({
      path: this.path,
      box,
      pixelRatio: renderPixelRatio(this.imageSize, box),
      strokes: this.strokes,
    });
  }

  /** Crops the picture with the strokes burnt in; a new editing pass starts on the cropped file. */
  async crop(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      let source = this.path;
      if (this.strokes.length > 0) source = (await this.renderMarkedUp()) ?? source;
      const cropped = await this.services.cropPicture(source);
      if (cropped === undefined || !this.shown) return;
      runInAction(() => {
        this.path = cropped;
        this.imageSize = undefined;
        this.strokes = [];
        this.redoStack = [];
      });
      await this.readImageSize();
    } catch (error) {
      this.services.showToast(tr('imageEditorCropFailed'));
      logWarning(`crop chat image failed: ${String(error)}`, logTag);
    } finally {
      if (this.shown) runInAction(() => (this.busy = false));
    }
  }

  /** "完成": the marked-up file, or the current picture when nothing was drawn. */
  async finish(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const result = this.strokes.length > 0 ? await this.renderMarkedUp() : this.path;
      if (!this.shown) return;
      if (result === undefined) {
        this.services.showToast(tr('imageEditorRenderFailed'));
        return;
      }
      this.shown = false;
      this.services.close(result);
    } catch (error) {
      this.services.showToast(tr('imageEditorRenderFailed'));
      logWarning(`render chat image failed: ${String(error)}`, logTag);
    } finally {
      if (this.shown) runInAction(() => (this.busy = false));
    }
  }

  private async readImageSize(): Promise<void> {
    try {
      const size = await this.services.readImageSize(this.path);
      if (this.shown) runInAction(() => (this.imageSize = size));
    } catch {
      if (!this.shown) return;
      this.services.showToast(tr('imageEditorReadFailed'));
      this.shown = false;
      this.services.close(undefined);
    }
  }
}
