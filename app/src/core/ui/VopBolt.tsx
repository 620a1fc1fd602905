import { Svg } from './VectorArt';
import { MARK_ARTWORK, MARK_VIEWBOX } from './logoArtwork';
import { LogoShapes } from './LogoShapes';

export interface VopBoltProps {
  size: number;
  /** Paints the whole mark in this colour; without it the mark keeps its own. */
  color?: string | null;
}

/** The brand mark alone, `size` high and 39/62 as wide. */
export function VopBolt({ size, color }: VopBoltProps) {
  return (
    <Svg width={(size * 39) / 62} height={size} viewBox={`0 0 ${MARK_VIEWBOX.width} ${MARK_VIEWBOX.height}`}>
      <LogoShapes shapes={MARK_ARTWORK} fill={color ?? undefined} />
    </Svg>
  );
}
