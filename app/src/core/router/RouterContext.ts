import { createContext, useContext } from 'react';
import type { VopRouter } from './VopRouter';

export const RouterContext = createContext<VopRouter | null>(null);

/** The app's router, for go, push and back from any screen. */
export function useRouter(): VopRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter used outside the router navigator');
  return router;
}
