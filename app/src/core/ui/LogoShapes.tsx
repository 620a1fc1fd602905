/*
 * Draws each logo shape as a path, in its own colour unless `fill` overrides them all.
 */
import { Path } from './VectorArt';
import type { LogoShape } from './logoArtwork';

export function LogoShapes({ shapes, fill }: { shapes: readonly LogoShape[]; fill?: string }) {
  return (
    <>
      {shapes.map((shape) => (
        <Path key={shape.d} d={shape.d} fill={fill ?? shape.fill} fillRule={shape.fillRule} />
      ))}
    </>
  );
}
