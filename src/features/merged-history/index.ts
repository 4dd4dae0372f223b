// What other features may use of merged-history; everything else stays inside it.
export { openMergedMessages } from './open-merged-messages';
