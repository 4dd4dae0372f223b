// What other features may use of the working circle.
export { squareThumbnailUrl } from './moment-media';
export { fetchWorkMomentsUnreadCount } from './work-moment-api';
