import { MemoryFileSystem } from '../files/memory-file-system';
import { MemoryMediaPickers } from '../pickers/memory-media-pickers';
import type { MediaPlatform } from './media-platform';
import { MemoryMediaProcessing } from './memory-media-processing';

/** A media platform over memory files, with the memory codecs and pickers a test steers. */
export interface MemoryMediaPlatform extends MediaPlatform {
  readonly fileSystem: MemoryFileSystem;
  readonly processing: MemoryMediaProcessing;
  readonly pickers: MemoryMediaPickers;
}

export function memoryMediaPlatform(fileSystem = new MemoryFileSystem()): MemoryMediaPlatform {
  return {
    fileSystem,
    files: async () => fileSystem,
    processing: new MemoryMediaProcessing(),
    pickers: new MemoryMediaPickers(fileSystem),
  };
}
