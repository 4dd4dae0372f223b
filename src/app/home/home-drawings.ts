import { addHomeAssets } from '../../widgets/asset-image/asset-catalog';
import { homeVectorAssets } from '../../widgets/asset-image/home-vector-assets';
import { addGlyphs } from '../../widgets/icons/glyph-icons';
import { homeGlyphPaths } from '../../widgets/icons/home-glyph-paths';

/** The home's glyphs and pictures ship with its code: the home draws them without waiting for the later tables. */
export function installHomeDrawings(): void {
  addGlyphs(homeGlyphPaths);
  addHomeAssets(homeVectorAssets);
}
