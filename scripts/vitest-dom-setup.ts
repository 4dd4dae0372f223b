import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { loadLaterAssets } from '../src/widgets/asset-image/asset-catalog';
import { loadLaterGlyphs } from '../src/widgets/icons/glyph-icons';

// Testing Library only cleans up by itself when test globals are on; they are off here.
afterEach(() => cleanup());

// jsdom has no canvas, and the vector animation library probes one as its module loads: view tests draw the
// animation's box without its player.
vi.mock('../src/widgets/animation/common-animation-player', () => ({ default: () => null }));

// Views draw every glyph and picture at once, as the app's pages do once their tables are there.
await Promise.all([loadLaterGlyphs(), loadLaterAssets()]);
