// What other features may use of home; everything else stays inside it. Its page loads by route.
export { HomeLogic, type HomeServices, type HomeTabKey } from './home-logic';
export { HomeStatusBannerState } from './home-status-banner-state';
