/*
 * Provides Svg, Path and Circle as thin wrappers over the browser's own SVG elements, passing the
 * drawing props straight through.
 */
import type { ReactNode } from 'react';

interface SvgProps {
  width: number;
  height: number;
  viewBox?: string;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}

/** An `<svg>` element; with a label it is an image of that name, else decoration. */
export function Svg({ width, height, viewBox, accessibilityLabel, testID, children }: SvgProps) {
  // An empty label counts as no label, so the drawing is then hidden from screen readers.
  const named = accessibilityLabel ? { role: 'img', 'aria-label': accessibilityLabel } : { 'aria-hidden': true };
  return (
    <svg width={width} height={height} viewBox={viewBox} data-testid={testID} style={{ display: 'block', flexShrink: 0 }} {...named}>
      {children}
    </svg>
  );
}

export function Path({ d, fill, fillRule }: { d: string; fill?: string; fillRule?: 'evenodd' | 'nonzero' }) {
  return <path d={d} fill={fill} fillRule={fillRule} />;
}

interface CircleProps {
  cx: number;
  cy: number;
  r: number;
  stroke: string;
  strokeWidth: number;
  strokeLinecap?: 'round';
  strokeDasharray?: string;
  fill?: string;
}

export function Circle(props: CircleProps) {
  // The props are spread unchanged, so each name in CircleProps must be one React accepts on a
  // circle element.
  return <circle {...props} />;
}
