import type { DesignScale } from './design-scale';

/** A length of the 375 x 812 design: `dw(24)` is 24.w, `dh(44)` 44.h, `dr(6)` 6.r, `dsp(15)` 15.sp. */
export interface DesignLength {
  readonly value: number;
  readonly unit: 'w' | 'h' | 'r' | 'sp';
}

/** A length CSS works out, such as the whole of the parent: `cssText('100%')`. */
export interface CssText {
  readonly css: string;
}

/** A size prop: a design length, a bare number of logical pixels, or CSS text. */
export type Length = DesignLength | number | CssText;

export const dw = (value: number): DesignLength => ({ value, unit: 'w' });
export const dh = (value: number): DesignLength => ({ value, unit: 'h' });
export const dr = (value: number): DesignLength => ({ value, unit: 'r' });
export const dsp = (value: number): DesignLength => ({ value, unit: 'sp' });
export const cssText = (css: string): CssText => ({ css });

/** The CSS of a length; design lengths follow the screen through the design-scale variables. */
export function cssLength(length: Length): string {
  if (typeof length === 'number') return `${length}px`;
  if ('css' in length) return length.css;
  return `calc(${length.value} * var(--design-${length.unit}, 1px))`;
}

/** The CSS of a length, or nothing for none. */
export function cssLengthOrUndefined(length: Length | undefined): string | undefined {
  return length === undefined ? undefined : cssLength(length);
}

/** A length in logical pixels at the given scale, for what CSS cannot do (decode sizes); NaN for CSS text. */
export function lengthInPixels(length: Length, scale: DesignScale): number {
  if (typeof length === 'number') return length;
  if ('css' in length) return Number.NaN;
  const factor = length.unit === 'w' ? scale.w : length.unit === 'h' ? scale.h : scale.r;
  return length.value * factor;
}

/** Insets of a box; a side left out is 0. */
export interface Insets {
  readonly top?: Length;
  readonly right?: Length;
  readonly bottom?: Length;
  readonly left?: Length;
}

/** Insets as CSS padding or margin text. */
export function cssInsets(insets: Insets): string {
  const side = (length: Length | undefined) => (length === undefined ? '0' : cssLength(length));
  return `${side(insets.top)} ${side(insets.right)} ${side(insets.bottom)} ${side(insets.left)}`;
}
