// What other features may use of the working circle.
export { squareThumbnailUrl } from './moment-media';
export { fetchWorkMomentsUnreadCount } from './work-moment-api';
export { openWorkMomentDetail } from './work-moment-detail-opener';

// Fetched when first used, so they stay out of the chunks that import this feature.
export const loadWorkMomentsPage = () => import('./work-moments-page');
