import type { ReactElement } from 'react';
import type { RouteDef } from './RouteDef';
import type { PageName } from './VopRouter';

/** What the router shows: every route with its screen, and the pages without a location. */
export interface AppRoutes {
  readonly routes: readonly RouteDef[];
  readonly pages: Readonly<Record<PageName, () => ReactElement>>;
}
