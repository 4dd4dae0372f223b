/** The encodings the picture compressor writes. */
export type ImageOutputFormat = 'jpeg' | 'png' | 'heic' | 'webp';

export interface ImageCompressOptions {
  /** 0 to 100. */
  readonly quality: number;
  /** The picture is scaled down no further than this width or height, whichever is reached first. */
  readonly minWidth: number;
  readonly minHeight: number;
}

export interface VideoThumbnailOptions {
  readonly positionMs: number;
  /** 0 to 100. */
  readonly quality: number;
}

/**
 * Picture compression, picture measuring and video frames. Compression corrects the orientation and keeps
 * no EXIF data; a platform that cannot write the format answers none and the caller keeps its input.
 */
export interface MediaProcessing {
  compressImage(
    bytes: Uint8Array,
    format: ImageOutputFormat,
    options: ImageCompressOptions,
  ): Promise<Uint8Array | undefined>;
  /** The pixel size of the picture's first frame; fails for bytes that are no picture. */
  decodeImageSize(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  /** A JPEG picture of the frame at the position; fails when the video cannot be decoded. */
  videoThumbnail(bytes: Uint8Array, mimeType: string, options: VideoThumbnailOptions): Promise<Uint8Array>;
  /** The video's duration in milliseconds, none when the platform cannot tell. */
  videoDurationMs(bytes: Uint8Array, mimeType: string): Promise<number | undefined>;
  /**
   * The video re-encoded for sending, none when no output came out. Whether it is re-encoded at all is the
   * platform's: a browser has no encoder to hand and gives the bytes back as they are.
   */
  normalizeVideo(bytes: Uint8Array, mimeType: string): Promise<Uint8Array | undefined>;
}
