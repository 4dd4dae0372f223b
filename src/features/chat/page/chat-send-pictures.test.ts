/*
 * Checks the pictures a send draws against the asset table and the `public` folder, so a repeated,
 * unlisted or missing picture fails here, with its name.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { laterVectorAssets } from '../../../widgets/asset-image/later-vector-assets';
import { chatSendPictures } from './chat-send-pictures';

describe('chatSendPictures', () => {
  it('names only pictures the build ships, each once', () => {
    expect(new Set(chatSendPictures).size).toBe(chatSendPictures.length);
    for (const name of chatSendPictures) {
      const file = laterVectorAssets[name];
      expect(file, name).toBeDefined();
      expect(existsSync(`public/${file}`), file).toBe(true);
    }
  });
});
