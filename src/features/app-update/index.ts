// What the app may use of the app-update feature.
export { releaseNotesToHtml } from './release-notes-html';
export { UpgradeDialogState } from './upgrade-dialog-state';
