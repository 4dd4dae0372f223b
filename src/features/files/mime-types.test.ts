/*
 * Pins down the extension parser and the two MIME lookups built on it. The lookups disagree on
 * purpose: the short chain answers null for what it lacks, while the large table falls back to
 * octet-stream.
 */
import { describe, expect, it } from 'vitest';
import { lookupMimeTypeByExtension, mimeTypeOrOctetStream, urlFileExtensionOf } from './mime-types';

describe('urlFileExtensionOf', () => {
  // Only the last path segment counts, so the dot in "my.folder" is ignored; a dot at the start or
  // end of that segment gives no extension.
  it.each([
    ['https://h/files/Report.PDF?x=1#top', 'pdf'],
    ['C:\\data\\file.tar.gz', 'gz'],
    ['/home/my.folder/readme', ''],
    ['.bashrc', ''],
    ['name.', ''],
    [null, ''],
    ['  notes.TXT  ', 'txt'],
  ])('%j -> %j', (text, extension) => {
    expect(urlFileExtensionOf(text)).toBe(extension);
  });
});

describe('mimeTypeOrOctetStream', () => {
  // Three spaces are a name of length 3, so they get octet-stream and not null.
  it.each([
    [null, null],
    ['', null],
    ['   ', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['a.unknownext', 'application/octet-stream'],
    ['clip.MOV', 'video/quicktime'],
    ['app.ipa', 'application/octet-stream'],
    ['sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['song.m4a', 'audio/mp4'],
  ])('%j -> %j', (text, type) => {
    expect(mimeTypeOrOctetStream(text)).toBe(type);
  });
});

describe('lookupMimeTypeByExtension', () => {
  it.each([
    ['PHOTO.JPE', 'image/jpeg'],
    ['clip.mov', 'video/mov'],
    ['https://h/a/b.svgz?x=1', 'image/svg+xml'],
    ['build.log', 'text/plain'],
    ['setup.in', 'text/plain'],
    ['table.csv', 'text/csv'],
    ['sticker.webp', null],
    ['report.pdf', null],
    ['letter.docx', null],
    ['README', null],
    [null, null],
  ])('%j -> %j', (text, type) => {
    expect(lookupMimeTypeByExtension(text)).toBe(type);
  });
});
