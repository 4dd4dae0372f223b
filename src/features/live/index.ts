export { LiveEntryLogic, type LiveEntryServices } from './live-entry-logic';

/** The live tab's page, in a chunk of its own: only operators who run a broadcast show the tab. */
export async function loadLiveTabView(): Promise<{ default: import('react').ComponentType }> {
  const { LiveEntryPage } = await import('./live-entry-page');
  return { default: LiveEntryPage };
}
