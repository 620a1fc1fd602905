import type { ComponentType } from 'react';
import type { RouteDef } from './RouteDef';
import type { Extra } from './routeArgs';

/** Pages pushed over a screen without a location of their own. */
export type PageName = 'editProfile';

export interface VopRouter {
  readonly routes: readonly RouteDef[];
  /** The guard with the auth state of this moment: null to stay, otherwise where to go. */
  guard(pattern: string | null): string | null;
  /** Replaces the whole stack with the location. */
  go(location: string, extra?: Extra): void;
  /** Stacks the location above the current screen. */
  push(location: string, extra?: Extra): void;
  /**
   * Opens a chat from the list it belongs to: on a wide window beside that list, in place of
   * the chat shown there; otherwise stacked above, as push does.
   */
  open(location: string, extra?: Extra): void;
  /** Stacks a page without a location of its own above the current screen. */
  pushPage(page: PageName): void;
  /** Pops a pushed screen. */
  back(): void;
  /** Holds every page; the root renders it once. */
  readonly Navigator: ComponentType;
}
