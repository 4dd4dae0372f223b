/*
 * Checks the order of steps when a document is opened: another app first unless that is
 * disallowed, then the preview page as fallback. Every fake writes into one shared list, so a test
 * compares the whole sequence, including that the acquire and release hooks enclose the page and
 * do not run when no page is tried.
 */
import { describe, expect, it } from 'vitest';
import type { SystemFileOutcome } from '../../platform/file-opener/system-file-opener';
import { testNavigator } from '../../platform/navigation/navigation.test-support';
import type { FilePreviewArguments } from './file-preview-arguments';
import { openDocumentPreview } from './open-document-preview';

/**
 * Returns the promise unawaited beside the recorded lists, so a test can still read the steps
 * after a rejection.
 */
function run(outcome: SystemFileOutcome, disableOpenWith: boolean, pushFails = false) {
  const steps: string[] = [];
  const pages: FilePreviewArguments[] = [];
  const done = openDocumentPreview(
    {
      localPath: '/documents/Quorvi下载/c1_plan.pdf',
      fileName: 'plan.pdf',
      mimeType: 'application/pdf',
      url: 'https://media.example/plan.pdf',
      disableCopy: disableOpenWith,
      disableOpenWith,
      beforeOpen: () => void steps.push('acquire'),
      afterClose: () => void steps.push('release'),
      navigator: testNavigator(),
    },
    {
      openSystemFile: async () => {
        steps.push('other app');
        return outcome;
      },
      openPreviewPage: async (args) => {
        steps.push('page');
        // Thrown after the step is noted but before the arguments are kept, so a failed push shows
        // in the steps and leaves no page.
        if (pushFails) throw new Error('no page');
        pages.push(args);
      },
    },
  );
  return { done, steps, pages };
}

describe('openDocumentPreview', () => {
  // The columns are the title, the other app's outcome, whether opening elsewhere is disabled, the
  // expected steps, and the page's preventOpenElsewhere, which is undefined when no page opens.
  it.each<[string, SystemFileOutcome, boolean, string[], boolean | undefined]>([
    ['a protected file only in the page, never to another app', 'done', true, ['acquire', 'page', 'release'], true],
    ['an open file to the app that takes it', 'done', false, ['other app'], undefined],
    [
      'the page, with the open action, when no app can',
      'noAppToOpen',
      false,
      ['other app', 'acquire', 'page', 'release'],
      false,
    ],
    [
      'the page when the app may not read it',
      'permissionDenied',
      false,
      ['other app', 'acquire', 'page', 'release'],
      false,
    ],
    ['nothing more for a missing file (its toast was shown)', 'fileNotFound', false, ['other app'], undefined],
  ])('%s', async (_, outcome, disableOpenWith, steps, pagePreventsOpen) => {
    const result = run(outcome, disableOpenWith);
    await result.done;
    expect(result.steps).toEqual(steps);
    expect(result.pages[0]?.preventOpenElsewhere).toBe(pagePreventsOpen);
    // The limit is 1024 * 1024 bytes, and is checked only where a page was opened.
    if (pagePreventsOpen !== undefined) expect(result.pages[0]?.textLimitBytes).toBe(1_048_576);
  });

  it('releases at once when the page cannot be pushed', async () => {
    // With opening elsewhere disabled the system opener is skipped, so the "done" outcome plays no
    // part; the release must come from the finally block while the error still reaches the caller.
    const result = run('done', true, true);
    await expect(result.done).rejects.toThrow('no page');
    expect(result.steps).toEqual(['acquire', 'page', 'release']);
  });
});
