import createIconSet from '@expo/vector-icons/createIconSet';

import { kFontAwesomeGlyphs, kMaterialIconsGlyphs } from './glyph_maps';

// The app's icons: Material glyphs and the Google "G", each from a font holding only the
// glyphs the app names (icon_names.json; scripts/make-fonts.mjs writes the fonts and maps).

export const MaterialIcons = createIconSet(
  kMaterialIconsGlyphs,
  'tessel_material_icons',
  require('../../../assets/fonts/tessel_material_icons.ttf'),
);

export const BrandIcons = createIconSet(
  kFontAwesomeGlyphs,
  'tessel_brand_icons',
  require('../../../assets/fonts/tessel_brand_icons.ttf'),
);

export type MaterialIconName = keyof typeof kMaterialIconsGlyphs;

/** Fetches both icon fonts in the background, so that icons draw later without the network. */
export function preloadIconFonts(): void {
  for (const set of [MaterialIcons, BrandIcons]) {
    set.loadFont().catch((error: unknown) => {
      console.log(`Error: an icon font could not be loaded: ${String(error)}`);
    });
  }
}
