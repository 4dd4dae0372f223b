/*
 * Checks that a file name is mapped to its icon path through the MIME type of its extension,
 * whatever the letter case, and that names whose type has no icon entry, including the empty name,
 * get the unknown icon.
 */
import { describe, expect, it } from 'vitest';
import { fileIconForMimeType } from './file-icon-for-mime-type';

describe('fileIconForMimeType', () => {
  it.each([
    ['合同.pdf', 'ic_file_pdf'],
    ['REPORT.PDF', 'ic_file_pdf'],
    ['notes.doc', 'ic_file_word'],
    ['plan.docx', 'ic_file_word'],
    ['budget.xls', 'ic_file_excel'],
    ['budget.xlsx', 'ic_file_excel'],
    ['deck.pptx', 'ic_file_ppt'],
    ['photos.zip', 'ic_file_zip'],
    ['photos.rar', 'ic_file_zip'],
    ['song.mp3', 'ic_file_unknown'],
    ['readme.txt', 'ic_file_unknown'],
    ['archive.7z', 'ic_file_unknown'],
    ['noextension', 'ic_file_unknown'],
    ['', 'ic_file_unknown'],
  ])('%j gets %s', (name, icon) => {
    expect(fileIconForMimeType(name)).toBe(`assets/images/${icon}.webp`);
  });
});
