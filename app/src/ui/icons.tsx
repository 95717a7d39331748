import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon-glyphs';

/**
 * The app's icons: the two Material families cut down to the glyphs the code names (see scripts/icon-set.ts), so the
 * first screen loads a few kilobytes of font instead of the whole families. Every icon of the app, Paper's own
 * included, comes from here; the metro config sends Paper's import of the full family to this module too.
 */
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'velmora-material-community',
  require('../../assets/fonts/material-community-subset.ttf'),
);

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'velmora-material',
  require('../../assets/fonts/material-subset.ttf'),
);

export type MaterialCommunityIconName = keyof typeof MATERIAL_COMMUNITY_GLYPHS;
export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

// Paper takes the family as the module's default export.
export default MaterialCommunityIcons;
