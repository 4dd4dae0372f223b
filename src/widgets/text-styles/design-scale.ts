import { action, computed, makeObservable, observable } from 'mobx';

/** Sizes in the UI are design lengths of a 375 x 812 screen. */
export const designWidth = 375;
export const designHeight = 812;
/** Short screens scale as if they were this tall, so text never shrinks below it. */
export const minScaledHeight = 700;

export interface DesignScale {
  /** Multiplier of a width length (12.w). */
  readonly w: number;
  /** Multiplier of a height length (16.h). */
  readonly h: number;
  /** Multiplier of radii and font sizes (16.r, 15.sp): the smaller of the two. */
  readonly r: number;
}

export function computeDesignScale(screenWidth: number, screenHeight: number): DesignScale {
  const w = screenWidth > 0 ? screenWidth / designWidth : 1;
  const h = Math.max(screenHeight, minScaledHeight) / designHeight;
  return { w, h, r: Math.min(w, h) };
}

/** The screen size the UI scales against; the root view keeps it in step with the window. */
class ScreenMetrics {
  width = designWidth;
  height = designHeight;

  constructor() {
    makeObservable(this, { width: observable, height: observable, scale: computed, setSize: action });
  }

  get scale(): DesignScale {
    return computeDesignScale(this.width, this.height);
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }
}

export const screenMetrics = new ScreenMetrics();

/** The scale as CSS custom properties, so style sheets can write calc(12 * var(--design-w)). */
export function designScaleCssProperties(scale: DesignScale): Record<string, string> {
  return {
    '--design-w': `${scale.w}px`,
    '--design-h': `${scale.h}px`,
    '--design-r': `${scale.r}px`,
    '--design-sp': `${scale.r}px`,
  };
}
