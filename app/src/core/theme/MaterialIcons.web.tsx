import { useEffect, useState, type ComponentProps } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';
import type AllMaterialIcons from '@expo/vector-icons/build/MaterialIcons';
import glyphMap from '../../../assets/fonts/MaterialIcons.subset.json';

/**
 * The Material icons of the web build: the icons the sources name, cut into a small font
 * (scripts/subsetFonts.mjs), in place of the whole icon font. Metro hands this module to
 * every import of `@expo/vector-icons/MaterialIcons` on the web; an icon name missing from
 * the cut still draws, from the whole font, whose glyph map (55 KB) is fetched only then.
 */
const SubsetIcons = createIconSet(glyphMap, 'material-used', require('../../../assets/fonts/MaterialIcons.subset.woff2'));

type Props = ComponentProps<typeof AllMaterialIcons>;
type WholeSet = typeof AllMaterialIcons;

let whole: WholeSet | null = null;
let wholeLoading: Promise<WholeSet> | null = null;

function loadWholeSet(): Promise<WholeSet> {
  wholeLoading ??= import('@expo/vector-icons/build/MaterialIcons').then(
    (set) => (whole = set.default),
    (error: unknown) => {
      wholeLoading = null;
      throw error;
    },
  );
  return wholeLoading;
}

/** An icon of the whole font: nothing until its glyph map has arrived. */
function WholeFontIcon(props: Props) {
  const [Whole, setWhole] = useState<WholeSet | null>(() => whole);
  useEffect(() => {
    if (Whole) return;
    let shown = true;
    loadWholeSet().then(
      (set) => shown && setWhole(() => set),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [Whole]);
  return Whole ? <Whole {...props} /> : null;
}

function MaterialIcons(props: Props) {
  return Object.hasOwn(glyphMap, props.name) ? (
    <SubsetIcons {...(props as ComponentProps<typeof SubsetIcons>)} />
  ) : (
    <WholeFontIcon {...props} />
  );
}

MaterialIcons.glyphMap = glyphMap;

export default MaterialIcons;
