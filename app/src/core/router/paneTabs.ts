import { TabRouter, type NavigationAction, type ParamListBase, type Router, type TabNavigationState } from '@react-navigation/native';
import type { Extra } from './routeArgs';

/** A chat shown beside the list of a tab: its location, and what its screen was opened with. */
export interface Pane {
  location: string;
  extra?: Extra;
}

type State = TabNavigationState<ParamListBase>;
type TabOptions = Parameters<typeof TabRouter>[0];
type OpenPane = { type: 'OPEN_PANE'; payload: Pane; target?: string };

export const OPEN_PANE = 'OPEN_PANE';

/** Opens the chat beside the list of the current tab, in place of the one shown there. */
export function openPaneAction(pane: Pane, target: string): OpenPane {
  return { type: OPEN_PANE, payload: pane, target };
}

/** The pane of a tab route, when it shows one. */
export function paneOf(params: object | undefined): Pane | null {
  const pane = (params as { pane?: unknown } | undefined)?.pane;
  return pane && typeof (pane as Pane).location === 'string' ? (pane as Pane) : null;
}

/** The state with a pane only on the focused route, if there; the step a closed pane added to the history goes with it. */
function panesClosed(state: State, closeFocused: boolean): State {
  const routes = state.routes.map((route, index) =>
    paneOf(route.params) && (closeFocused || index !== state.index) ? { ...route, params: undefined } : route,
  );
  if (paneOf(routes[state.index]?.params)) return { ...state, routes };
  // A pane restored from an address added no step: there is none to take away then.
  const history = state.history.filter((item, index) => index === 0 || item.key !== state.history[index - 1]?.key);
  return { ...state, routes, history };
}

/**
 * Tabs whose list tabs can show a chat beside the list. Opening a chat where none was shown
 * adds one step to the history (back closes it, and on the web the browser's back does);
 * opening another replaces it, so back from any chat opened beside the list returns to the
 * list alone. Leaving the tab, or tapping it again, closes the chat.
 */
export function PaneTabRouter(options: TabOptions): Router<State, NavigationAction> {
  const router = TabRouter(options) as unknown as Router<State, NavigationAction>;
  return {
    ...router,
    getStateForAction(state, action, config) {
      const current = state.routes[state.index];
      if (action.type === OPEN_PANE) {
        if (!current) return null;
        const pane = (action as OpenPane).payload;
        const routes = state.routes.map((route, index) => (index === state.index ? { ...route, params: { pane } } : route));
        // The focused route's step taken once more (the last one): back closes the pane before it leaves the tab.
        const history = paneOf(current.params) ? state.history : [...state.history, ...state.history.slice(-1)];
        return { ...state, routes, history };
      }
      if (action.type === 'GO_BACK' && current && paneOf(current.params)) return panesClosed(state, true);
      const next = router.getStateForAction(state, action, config) as State | null;
      return next && 'routes' in next && Array.isArray(next.history) ? panesClosed(next, false) : next;
    },
  };
}
