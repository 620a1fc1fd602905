import type { ComponentProps } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';
import type AllMaterialIcons from '@expo/vector-icons/build/MaterialIcons';
import glyphMap from '../../../assets/fonts/MaterialIcons.subset.json';

/**
 * The Material icons on a phone: the icons the sources name, cut into a small font
 * (scripts/subsetFonts.mjs), in place of the whole icon font, which the bundle then does not
 * carry. Metro hands this module to every import of `@expo/vector-icons/MaterialIcons` on
 * Android; the test of the cut keeps every icon the sources name in it.
 */
const SubsetIcons = createIconSet(glyphMap, 'material-used', require('../../../assets/fonts/MaterialIcons.subset.ttf'));

function MaterialIcons(props: ComponentProps<typeof AllMaterialIcons>) {
  return <SubsetIcons {...(props as ComponentProps<typeof SubsetIcons>)} />;
}

MaterialIcons.glyphMap = glyphMap;

export default MaterialIcons;
