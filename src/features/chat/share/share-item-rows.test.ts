/*
 * Checks the title, subtitle and icon a shared item gets in its row, using items built directly
 * instead of parsed from a native map. Labels are compared through the translator, so the tests
 * hold in whichever language it returns.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../../core/i18n/translate';
import { shareFileIcon, shareItemSubtitle, shareItemTitle } from './share-item-rows';
import { ExternalShareItem, ExternalShareItemType } from './share-payload';

const item = (
  type: ExternalShareItemType,
  path: string,
  extra: { mimeType?: string; fileName?: string; size?: number } = {},
) => new ExternalShareItem(type, path, extra.mimeType, extra.fileName, extra.size);

describe('a shared item in its row', () => {
  it.each([
    ['a text with slashes keeps all of it', item(ExternalShareItemType.text, 'a/b/c'), 'a/b/c'],
    [
      'a file shows its given name',
      item(ExternalShareItemType.file, '/x/y.bin', { fileName: 'Report.pdf' }),
      'Report.pdf',
    ],
    ['a file without a name shows the end of its path', item(ExternalShareItemType.image, '/x/photo.png'), 'photo.png'],
    ['a path without "/" is its own name', item(ExternalShareItemType.video, 'clip.mp4'), 'clip.mp4'],
  ])('%s', (_, shared, title) => {
    expect(shareItemTitle(shared)).toBe(title);
  });

  it('joins the kind, a size from one byte on and a known MIME type', () => {
    // A size of 0 and an empty MIME type both drop out, leaving the kind with no separator.
    expect(shareItemSubtitle(item(ExternalShareItemType.image, '/a.png', { size: 0, mimeType: '' }))).toBe(
      tr('picture'),
    );
    // The size text is matched loosely, so its exact format is not fixed here; the bars are
    // escaped because they would mean alternatives in a pattern.
    expect(
      shareItemSubtitle(item(ExternalShareItemType.file, '/a', { size: 2048, mimeType: 'application/zip' })),
    ).toMatch(new RegExp(`^${tr('file')} \\| .+ \\| application/zip$`));
  });

  it.each([
    ['REPORT.PDF', 'application/pdf'],
    ['notes', 'unknown'],
  ])('picks the icon of %s by its name', (fileName, kind) => {
    // Both cases report a PDF MIME type, so "notes" getting the unknown icon proves that only the
    // name decides.
    const icon = shareFileIcon(item(ExternalShareItemType.file, '/f', { fileName, mimeType: 'application/pdf' }));
    expect(icon).toBe(kind === 'unknown' ? 'assets/images/ic_file_unknown.webp' : 'assets/images/ic_file_pdf.webp');
  });
});
