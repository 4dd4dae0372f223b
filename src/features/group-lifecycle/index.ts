// What other features may use of group-lifecycle; everything else stays inside it.
export type { GroupCreationApp } from './group-creation-entry';
export { canCreateGroup } from './group-creation-switches';
export { BatchProgress, type BatchProgressState } from './batch-progress';
export { RevokeTaskService } from './revoke-task-service';

// Fetched when first used, so they stay out of the chunks that import this feature.
export const loadGroupCreationEntry = () => import('./group-creation-entry');
export const loadBackgroundTaskSheet = () => import('./background-task-sheet');
