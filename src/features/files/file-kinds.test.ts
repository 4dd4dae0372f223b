/*
 * Table tests for three checks on strings: whether a name's type counts as an office document,
 * whether text is an address with a host, and whether a name is audio. Each row pairs an input
 * with its expected answer, and undefined expects false throughout.
 */
import { describe, expect, it } from 'vitest';
import { isAudioFileName } from '../chat/messages/audio-file-name';
import { isNetworkUrl, isOfficeDocument } from './file-kinds';

describe('file name rules', () => {
  it.each<[string | undefined, boolean]>([
    ['report.docx', true],
    ['slides.PPTX', true],
    ['table.xls', true],
    ['manual.pdf', true],
    ['notes.txt', false],
    ['photo.png', false],
    ['archive.zip', false],
    ['noextension', false],
    [undefined, false],
  ])('isOfficeDocument(%j) -> %s', (name, office) => {
    expect(isOfficeDocument(name)).toBe(office);
  });

  it.each<[string | undefined, boolean]>([
    ['https://media.example/a.txt', true],
    ['ftp://files.example/a', true],
    ['/quorvix/data/a.txt', false],
    ['mailto:a@b.c', false],
    ['file:///documents/a.txt', false],
    ['not a url', false],
    ['', false],
    [undefined, false],
  ])('isNetworkUrl(%j) -> %s', (text, network) => {
    expect(isNetworkUrl(text)).toBe(network);
  });

  it.each<[string | undefined, boolean]>([
    ['song.mp3', true],
    ['Song.MP3?token=1#t', true],
    ['voice.m4a', true],
    ['take.FLAC', true],
    ['song.mp3.txt', false],
    ['mp3', false],
    [undefined, false],
  ])('isAudioFileName(%j) -> %s', (name, audio) => {
    expect(isAudioFileName(name)).toBe(audio);
  });
});
