/** The library name image failures carry, so error reporting can tell them apart without the cache. */
export const imageLibraryName = 'image resource service';
