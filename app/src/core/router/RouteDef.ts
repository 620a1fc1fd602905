import type { ReactElement } from 'react';
import type { RoutePattern } from './routePatterns';

/** One entry of the route table: its pattern and how it builds its screen from parameters and extra. */
export interface RouteDef {
  pattern: RoutePattern;
  build(params: Record<string, string>, extra: unknown): ReactElement;
}
