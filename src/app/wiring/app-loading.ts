import { showToast } from '../../core/feedback/toast';
import { appErrorFeedback } from './app-http';
import { LoadingOverlay } from '../../widgets/overlays/loading-overlay';

/** The app's one full-screen loading overlay: the root draws it, and every operation that blocks the page runs under it. */
export const appLoadingOverlay = new LoadingOverlay(appErrorFeedback, showToast);
