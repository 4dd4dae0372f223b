import { describe, expect, it } from 'vitest';
import { standalonePoster } from '../../core/net/http-util';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { defaultUpgradeServices } from './default-upgrade-services';

describe('the default upgrade services', () => {
  it('keep the downloaded package on the files they are handed', async () => {
    const files = new MemoryFileSystem();
    const services = defaultUpgradeServices(standalonePoster(), async () => files);
    const path = await services.createTempFile('apk', 'quorvi_45.apk');
    expect(path).toBe('/documents/apk/quorvi_45.apk');
    expect(await files.fileLength(path)).toBe(0);
    expect(await services.files()).toBe(files);
  });
});
