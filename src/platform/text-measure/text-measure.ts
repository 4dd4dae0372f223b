/** The width a one-line text takes in a CSS font, in CSS pixels. */
export interface TextMeasurer {
  widthOf(text: string, font: string): number;
}

/** Measures on a canvas that never joins the document; one context for the run. */
export class CanvasTextMeasurer implements TextMeasurer {
  private context: CanvasRenderingContext2D | null | undefined;

  widthOf(text: string, font: string): number {
    this.context ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    const context = this.context;
    // Without a canvas (a test environment) every character counts as one em of 16 px.
    if (context === null) return [...text].length * 16;
    context.font = font;
    return context.measureText(text).width;
  }
}

/** The app's one measurer. */
export const textMeasurer: TextMeasurer = new CanvasTextMeasurer();
