import { createContext } from 'react';
import { imageLoader } from '../../platform/image-cache/browser-image-loading';
import type { ImageLoader } from '../../platform/image-cache/image-loader';

/** The loader image views use; tests hand in one with their own sources and decoder. */
export const ImageLoaderContext = createContext<ImageLoader>(imageLoader);
