// What other features may use of media-viewer; everything else stays inside it.
export { slideOutCloses, slideOutOpacity } from './viewer-gestures';

// Fetched when first used, so they stay out of the chunks that import this feature.
export const loadMediaViewerOpeners = () => import('./media-viewer-openers');
export const loadMediaViewerRoute = () => import('./media-viewer-route');
export const loadMediaActions = () => import('./media-actions');
export const loadVideoPlayerView = () => import('./video-player-view');
export const loadPlaybackSpeedSheet = () => import('./playback-speed-sheet');
export const loadChatMediaOpener = () => import('./chat-media-opener');
