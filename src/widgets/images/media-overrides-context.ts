import { createContext, useContext } from 'react';
import { MediaOverrides } from '../../core/config/client-config';

// A view rendered outside the app's root (alone in a test) has no applied configuration: the stored settings stand.
const storedSettingsOnly: MediaOverrides = Object.freeze(new MediaOverrides());

/** The app's media settings, for views that build media URLs; the root provides its app controller's. */
export const MediaOverridesContext = createContext<MediaOverrides>(storedSettingsOnly);

export function useMediaOverrides(): MediaOverrides {
  return useContext(MediaOverridesContext);
}
