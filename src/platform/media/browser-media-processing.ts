/*
 * Compresses and measures pictures and reads frames and durations from videos with the browser's
 * own decoders. Picture bytes go through a Blob into an ImageBitmap, and compression and
 * thumbnails share one canvas path back to bytes. Each video read runs inside a helper that owns
 * the element and its object URL and releases both afterwards. Waits are registered before the
 * step that fires their event.
 */
import type {
  ImageCompressOptions,
  ImageOutputFormat,
  MediaProcessing,
  VideoThumbnailOptions,
} from './media-processing';

const mimeOf: Record<ImageOutputFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
};
const videoLoadTimeoutMs = 15_000;

/**
 * The slice matters when the array is a view into a larger buffer: passing its buffer directly
 * would put the surrounding bytes into the Blob too.
 */
function blobOf(bytes: Uint8Array, type = ''): Blob {
  return new Blob([bytes.slice().buffer], { type });
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Scaled down to the smaller size that still keeps the width or the height at its minimum; never up. */
function scaledSize(width: number, height: number, options: ImageCompressOptions): { width: number; height: number } {
  // The larger ratio wins: 4000x3000 with minimums of 1000 and 1000 gives 0.25 and 0.333, so the
  // result is 1333x1000. An 800x600 picture would give 1.67 and is held at 1.
  const ratio = Math.min(1, Math.max(options.minWidth / width, options.minHeight / height));
  // A side of a very long, thin picture could round to 0, and an empty canvas yields no blob.
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

async function canvasBlob(source: CanvasImageSource, width: number, height: number, type: string, quality: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('canvas 2d context unavailable');
  context.drawImage(source, 0, 0, width, height);
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality / 100));
}

function waitFor(video: HTMLVideoElement, event: 'loadedmetadata' | 'seeked'): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`video ${event} timed out`)), videoLoadTimeoutMs);
    // Whichever comes first of the event, a decode error and the timeout settles the promise and
    // detaches the others.
    const finish = (error?: Error) => {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      if (error === undefined) resolve();
      else reject(error);
    };
    const onEvent = () => finish();
    const onError = () => finish(new Error(`video cannot be decoded: ${video.error?.message ?? 'unknown'}`));
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
  });
}

async function withVideo<T>(bytes: Uint8Array, mimeType: string, read: (video: HTMLVideoElement) => Promise<T>) {
  const url = URL.createObjectURL(blobOf(bytes, mimeType));
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'metadata';
  try {
    const loaded = waitFor(video, 'loadedmetadata');
    video.src = url;
    await loaded;
    // The await keeps the cleanup below from running until the read has finished; returning the
    // bare promise would revoke the URL in the middle of a seek.
    return await read(video);
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** Canvas compression and video frames of the browser; no video encoder, so videos pass through. */
export function browserMediaProcessing(): MediaProcessing {
  return {
    async compressImage(bytes, format, options) {
      const bitmap = await createImageBitmap(blobOf(bytes), { imageOrientation: 'from-image' });
      try {
        const size = scaledSize(bitmap.width, bitmap.height, options);
        const type = mimeOf[format];
        const blob = await canvasBlob(bitmap, size.width, size.height, type, options.quality);
        // A browser that cannot write the format falls back to PNG: the name would then lie about the bytes.
        if (blob === null || blob.type !== type) return undefined;
        return bytesOf(blob);
      } finally {
        bitmap.close();
      }
    },
    async decodeImageSize(bytes) {
      const bitmap = await createImageBitmap(blobOf(bytes));
      try {
        return { width: bitmap.width, height: bitmap.height };
      } finally {
        bitmap.close();
      }
    },
    videoThumbnail(bytes, mimeType, options: VideoThumbnailOptions) {
      return withVideo(bytes, mimeType, async (video) => {
        const seeked = waitFor(video, 'seeked');
        // The position is held to the video's end: 12000 ms in a 5 second video seeks to 5. A
        // duration that is not finite gives no bound, so the first frame is taken.
        video.currentTime = Math.min(options.positionMs / 1000, Number.isFinite(video.duration) ? video.duration : 0);
        await seeked;
        const blob = await canvasBlob(video, video.videoWidth, video.videoHeight, 'image/jpeg', options.quality);
        if (blob === null || blob.size === 0) throw new Error('video frame could not be drawn');
        return bytesOf(blob);
      });
    },
    videoDurationMs(bytes, mimeType) {
      return withVideo(bytes, mimeType, async (video) =>
        Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : undefined,
      );
    },
    async normalizeVideo(bytes) {
      return bytes.length === 0 ? undefined : bytes;
    },
  };
}
