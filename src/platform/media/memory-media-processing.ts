import type {
  ImageCompressOptions,
  ImageOutputFormat,
  MediaProcessing,
  VideoThumbnailOptions,
} from './media-processing';

const encoder = new TextEncoder();

/** What a compression was asked for, in order. */
export interface CompressCall {
  readonly input: Uint8Array;
  readonly format: ImageOutputFormat;
  readonly options: ImageCompressOptions;
}

/**
 * Media processing for tests: a compressed picture is its format's name followed by the first half of its
 * bytes, every picture measures `pictureSize`, and a video's thumbnail is "thumb:" and its first bytes.
 * Each step can be replaced or made to fail.
 */
export class MemoryMediaProcessing implements MediaProcessing {
  readonly compressCalls: CompressCall[] = [];
  readonly thumbnailCalls: VideoThumbnailOptions[] = [];
  pictureSize = { width: 640, height: 480 };
  videoDuration: number | undefined = 5_000;
  compress: (bytes: Uint8Array, format: ImageOutputFormat) => Uint8Array | undefined = (bytes, format) => {
    const tag = encoder.encode(`${format}:`);
    const out = new Uint8Array(tag.length + Math.ceil(bytes.length / 2));
    out.set(tag);
    out.set(bytes.subarray(0, out.length - tag.length), tag.length);
    return out;
  };
  thumbnail: (bytes: Uint8Array) => Uint8Array = (bytes) => {
    const tag = encoder.encode('thumb:');
    const out = new Uint8Array(tag.length + Math.min(8, bytes.length));
    out.set(tag);
    out.set(bytes.subarray(0, out.length - tag.length), tag.length);
    return out;
  };
  normalize: (bytes: Uint8Array) => Uint8Array | undefined = (bytes) => (bytes.length === 0 ? undefined : bytes);

  async compressImage(bytes: Uint8Array, format: ImageOutputFormat, options: ImageCompressOptions) {
    this.compressCalls.push({ input: bytes.slice(), format, options });
    return this.compress(bytes, format);
  }

  async decodeImageSize(bytes: Uint8Array) {
    if (bytes.length === 0) throw new Error('no picture in an empty file');
    return { ...this.pictureSize };
  }

  async videoThumbnail(bytes: Uint8Array, _mimeType: string, options: VideoThumbnailOptions) {
    this.thumbnailCalls.push(options);
    return this.thumbnail(bytes);
  }

  async videoDurationMs() {
    return this.videoDuration;
  }

  async normalizeVideo(bytes: Uint8Array) {
    return this.normalize(bytes);
  }
}
