import type { ComponentProps } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';
import AllMaterialIcons from '@expo/vector-icons/build/MaterialIcons';
import glyphMap from '../../../assets/fonts/MaterialIcons.subset.json';

/**
 * The Material icons of the web build: the icons the sources name, cut into a small font
 * (scripts/subsetFonts.mjs), in place of the whole icon font. Metro hands this module to
 * every import of `@expo/vector-icons/MaterialIcons` on the web; an icon name missing from
 * the cut still draws, from the whole font, loaded only then.
 */
const SubsetIcons = createIconSet(glyphMap, 'material-used', require('../../../assets/fonts/MaterialIcons.subset.woff2'));

type Props = ComponentProps<typeof AllMaterialIcons>;

function MaterialIcons(props: Props) {
  return Object.hasOwn(glyphMap, props.name) ? (
    <SubsetIcons {...(props as ComponentProps<typeof SubsetIcons>)} />
  ) : (
    <AllMaterialIcons {...props} />
  );
}

MaterialIcons.glyphMap = AllMaterialIcons.glyphMap;

export default MaterialIcons;
