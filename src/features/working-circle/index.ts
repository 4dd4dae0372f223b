// What other features may use of the working circle.
export { squareThumbnailUrl } from './moment-media';
export { openWorkMomentDetail } from './work-moment-detail-opener';

// Fetched when first used, so they stay out of the chunks that import this feature.
export const loadWorkMomentsPage = () => import('./work-moments-page');
/** The home's badge count; the request module comes with the first read. */
export const fetchWorkMomentsUnreadCount = (): Promise<number> =>
  import('./work-moment-api').then((api) => api.fetchWorkMomentsUnreadCount());
