/** Which edges of a zoomed image touch the sides of its view. */
export type HitEdge = 'all' | 'left' | 'right' | 'none';

/** The image view's current edge state; the view writes it as it zooms and pans. */
export interface EdgeHolder {
  edge: HitEdge;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

const edgeTolerance = 0.01;

/**
 * The edge state of an image at `scale` whose left side stands `dx` from the view's left (`width` wide): at
 * scale 1 or below every drag belongs to the page view; zoomed, the side that touches the view's side.
 */
export function hitEdgeOf(scale: number, dx: number, width: number): HitEdge {
  if (scale <= 1) return 'all';
  if (Math.abs(dx) < edgeTolerance) return 'left';
  if (Math.abs(dx + width * (scale - 1)) < edgeTolerance) return 'right';
  return 'none';
}

/** One pointer event in global coordinates; `synthesized` marks a move the platform made up. */
export interface GesturePointerEvent {
  readonly pointerId: number;
  readonly kind: 'down' | 'move' | 'up' | 'cancel';
  readonly position: Offset;
  readonly synthesized?: boolean;
}

export interface ScaleUpdate {
  readonly focalPoint: Offset;
  /** The spread of the pointers against the spread when the gesture was accepted; 1 for one pointer. */
  readonly scale: number;
}

export interface ZoomPanCallbacks {
  /** The recogniser claims the gesture: the host stops the surrounding page view from taking it. */
  onAccept?: () => void;
  onUpdate?: (update: ScaleUpdate) => void;
  onEnd?: () => void;
}

// A touch must travel this far (or spread this much) before the scale gesture claims it on its own.
const panSlop = 36;
const scaleSlop = 18;

function mean(points: Iterable<Offset>): Offset {
  let x = 0;
  let y = 0;
  let count = 0;
  for (const point of points) {
    x += point.x;
    y += point.y;
    count += 1;
  }
  return count === 0 ? { x: 0, y: 0 } : { x: x / count, y: y / count };
}

function spread(points: Iterable<Offset>, focal: Offset): number {
  let sum = 0;
  let count = 0;
  for (const point of points) {
    sum += Math.hypot(point.x - focal.x, point.y - focal.y);
    count += 1;
  }
  return count === 0 ? 0 : sum / count;
}

/**
 * The scale and pan gesture of a zoomed image inside a horizontally paging viewer. It claims a drag at once
 * while the image can still move that way; at the edge the drag pulls away from, it leaves the drag to the
 * page view unless its own pan or pinch rules claim it.
 */
export class ZoomPanGestureRecognizer {
  private pointers = new Map<number, Offset>();
  private initialFocalPoint: Offset | undefined;
  private currentFocalPoint: Offset | undefined;
  private ready = true;
  private accepted = false;
  private rejected = false;
  private startFocal: Offset | undefined;
  private startSpread = 0;

  constructor(
    private readonly edges: EdgeHolder,
    private readonly callbacks: ZoomPanCallbacks = {},
  ) {}

  get isAccepted(): boolean {
    return this.accepted;
  }

  get focalPoint(): Offset | undefined {
    return this.currentFocalPoint;
  }

  /** A new pointer joins; the first of a gesture starts from an empty pointer map. */
  addPointer(event: GesturePointerEvent): void {
    if (this.ready) {
      this.ready = false;
      this.pointers = new Map();
      this.accepted = false;
      this.rejected = false;
    }
    this.handleEvent(event);
  }

  /** Another gesture won the pointers: nothing more is claimed until they are all up. */
  reject(): void {
    this.rejected = true;
  }

  handleEvent(event: GesturePointerEvent): void {
    if (this.ready) return;
    if (event.kind === 'move') {
      if (event.synthesized !== true) this.pointers.set(event.pointerId, event.position);
    } else if (event.kind === 'down') {
      this.pointers.set(event.pointerId, event.position);
    } else {
      this.pointers.delete(event.pointerId);
    }
    this.initialFocalPoint = this.currentFocalPoint;
    this.currentFocalPoint = mean(this.pointers.values());

    // A made-up move moved nothing, so it decides nothing either.
    const decides = event.kind === 'move' && event.synthesized !== true;
    if (decides && this.initialFocalPoint !== undefined && this.claimsByEdge(this.initialFocalPoint)) {
      this.accept();
    }
    this.trackScale(event);
    if (this.pointers.size === 0) this.finish();
  }

  private claimsByEdge(initial: Offset): boolean {
    const current = this.currentFocalPoint ?? initial;
    const moveX = initial.x - current.x;
    const edge = this.edges.edge;
    // Fingers moving left pull more of the image's right part into view, which a left edge still allows.
    return edge === 'none' || (edge === 'left' && moveX > 0) || (edge === 'right' && moveX < 0);
  }

  private trackScale(event: GesturePointerEvent): void {
    const focal = this.currentFocalPoint;
    if (focal === undefined) return;
    if (event.kind === 'down' || event.kind === 'up' || event.kind === 'cancel' || this.startFocal === undefined) {
      // A pointer joining or leaving starts the measures afresh, so the image does not jump.
      this.startFocal = focal;
      this.startSpread = spread(this.pointers.values(), focal);
      return;
    }
    const currentSpread = spread(this.pointers.values(), focal);
    if (!this.accepted && !this.rejected) {
      const travelled = Math.hypot(focal.x - this.startFocal.x, focal.y - this.startFocal.y);
      const pinched = this.pointers.size > 1 && Math.abs(currentSpread - this.startSpread) > scaleSlop;
      if (travelled > panSlop || pinched) this.accept();
    }
    if (this.accepted) {
      const scale = this.startSpread > 0 && currentSpread > 0 ? currentSpread / this.startSpread : 1;
      this.callbacks.onUpdate?.({ focalPoint: focal, scale });
    }
  }

  private accept(): void {
    if (this.accepted || this.rejected) return;
    this.accepted = true;
    this.callbacks.onAccept?.();
  }

  private finish(): void {
    // Ready before the end is reported, so the next gesture starts with an empty pointer map.
    this.ready = true;
    const wasAccepted = this.accepted;
    this.startFocal = undefined;
    this.currentFocalPoint = undefined;
    this.initialFocalPoint = undefined;
    if (wasAccepted) this.callbacks.onEnd?.();
  }
}
