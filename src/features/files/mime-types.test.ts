import { describe, expect, it } from 'vitest';
import { mimeTypeOrOctetStream, urlFileExtensionOf } from './mime-types';

describe('urlFileExtensionOf', () => {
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
