/*
 * Paints a colour-changing canvas in the given page for about 1.5 seconds and returns the
 * recording as a Buffer, passed as base64 because a Blob cannot be returned from `page.evaluate`.
 */
import type { Page } from '@playwright/test';

/** A short VP8 clip the browser records from a canvas, so the test browser can decode what it plays. */
export async function recordClip(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(100);
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const frame = () => {
        const t = performance.now() - started;
        // The hue turns with time: at 1000 ms it is 200, and after 1800 ms it would start over.
        context.fillStyle = `hsl(${Math.round(t / 5) % 360}, 70%, 50%)`;
        context.fillRect(0, 0, 320, 240);
        if (t > 1500) resolve();
        else requestAnimationFrame(frame);
      };
      frame();
    });
    recorder.stop();
    // The recorder hands over its last chunk before `onstop` fires, so reading `parts` sooner
    // would lose the end.
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}
