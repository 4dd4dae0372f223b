import { describe, expect, it } from 'vitest';
import { HotPatchDescriptor, HotPatchState } from './hot-patch-records';

const digest = (char: string) => char.repeat(64);
const goodState = {
  enabled: true,
  appId: 'quorvi_web',
  clientId: '123e4567-e89b-42d3-a456-426614174000',
  arch: 'web',
  baseSha256: digest('a'),
  patchSha256: digest('b'),
  runningPatchSha256: digest('c'),
  runningPatchNo: 3,
  restartRequired: true,
  badPatches: [digest('d')],
  reports: [{ event: 'applied', patchSha256: digest('b') }],
};

describe('HotPatchState.fromMap', () => {
  it.each([
    ['"enabled" false', { enabled: false }],
    ['"enabled" as text', { enabled: 'true' }],
    ['an appId with an upper-case letter', { appId: 'Quorvi' }],
    ['an appId of one character', { appId: 'q' }],
    ['a baseSha256 in upper case', { baseSha256: digest('A') }],
    ['an empty arch', { arch: '' }],
    ['"badPatches" that is not a list', { badPatches: digest('d') }],
    ['"reports" that is not a list', { reports: { event: 'x' } }],
  ])('gives no state for %s', (_case, change) => {
    expect(HotPatchState.fromMap({ ...goodState, ...change })).toBeNull();
  });

  it.each([
    ['a clientId that is not a UUID', { clientId: 'client-1' }, { clientId: '' }],
    [
      'digests in upper case',
      { patchSha256: digest('B'), runningPatchSha256: 'c' },
      { patchSha256: '', runningPatchSha256: '' },
    ],
    ['a patch number as text', { runningPatchNo: '3' }, { runningPatchNo: 0 }],
    ['restartRequired as text', { restartRequired: 'true' }, { restartRequired: false }],
    ['a mixed bad-patch list', { badPatches: [7, digest('e'), 'E'.repeat(64)] }, { badPatches: [digest('e')] }],
    ['reports with non-maps', { reports: ['x', { event: 'e' }, null] }, { reports: [{ event: 'e' }] }],
    ['absent lists', { badPatches: undefined, reports: undefined }, { badPatches: [], reports: [] }],
  ])('reads %s by its fallback', (_case, change, expected) => {
    expect(HotPatchState.fromMap({ ...goodState, ...change })).toMatchObject(expected);
  });

  it('sends the check object without an empty clientId', () => {
    const full = HotPatchState.fromMap(goodState);
    expect(full?.toCheckRequest()).toEqual({
      appId: 'quorvi_web',
      clientId: goodState.clientId,
      arch: 'web',
      baseSha256: digest('a'),
      patchSha256: digest('b'),
      badPatches: [digest('d')],
    });
    expect(HotPatchState.fromMap({ ...goodState, clientId: 'x' })?.toCheckRequest()).not.toHaveProperty('clientId');
  });
});

describe('HotPatchDescriptor.fromJson', () => {
  const good = {
    downloadURL: 'https://cdn.example/p/1.patch',
    fileSha256: digest('1'),
    patchSha256: digest('2'),
    fileSize: 268_435_456,
    patchNo: 4,
    content: '  fixes  ',
    forceUpdate: true,
  };

  it.each([
    ['a value that is not a map', 'patch'],
    ['an http address', { ...good, downloadURL: 'http://cdn.example/p' }],
    ['an address with user information', { ...good, downloadURL: 'https://u:p@cdn.example/p' }],
    ['no address', { ...good, downloadURL: undefined }],
    ['a fileSize of 268435457', { ...good, fileSize: 268_435_457 }],
    ['a fileSize of 0', { ...good, fileSize: 0 }],
    ['a fileSize as text', { ...good, fileSize: '10' }],
    ['a patch digest in upper case', { ...good, patchSha256: 'A'.repeat(64) }],
    ['a file digest too short', { ...good, fileSha256: '1'.repeat(63) }],
  ])('gives no descriptor for %s', (_case, value) => {
    expect(HotPatchDescriptor.fromJson(value)).toBeNull();
  });

  it.each([
    ['trims the content and keeps the edge size', good, { content: 'fixes', fileSize: 268_435_456, forceUpdate: true }],
    ['cuts 600 characters to the first 500', { ...good, content: 'x'.repeat(600) }, { content: 'x'.repeat(500) }],
    ['takes content that is not text as empty', { ...good, content: 5 }, { content: '' }],
    ['takes a patch number under 1 as 0', { ...good, patchNo: -2 }, { patchNo: 0 }],
    ['forces only on the boolean true', { ...good, forceUpdate: 'true' }, { forceUpdate: false }],
  ])('%s', (_case, value, expected) => {
    expect(HotPatchDescriptor.fromJson(value)).toMatchObject(expected);
  });

  it('writes the install keys only', () => {
    expect(HotPatchDescriptor.fromJson(good)?.toJson()).toEqual({
      downloadURL: good.downloadURL,
      fileSha256: good.fileSha256,
      fileSize: good.fileSize,
      patchSha256: good.patchSha256,
      patchNo: 4,
    });
  });
});
