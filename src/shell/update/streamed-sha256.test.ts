import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { streamedFileSha256 } from './streamed-sha256';

describe('streamedFileSha256', () => {
  it('hashes across part boundaries like one digest, and answers nothing for a missing file', async () => {
    const files = new MemoryFileSystem();
    const bytes = new Uint8Array(1000).map((_, index) => (index * 7) % 256);
    await files.writeBytes('/apk/a.zip', bytes);
    expect(await streamedFileSha256(files, '/apk/a.zip', async () => undefined, 64)).toBe(bytesToHex(sha256(bytes)));
    expect(await streamedFileSha256(files, '/apk/none.zip')).toBeUndefined();
  });
});
