import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { AppRoutes } from './AppRoutes';
import { RouteErrorScreen } from './RouteErrorScreen';
import type { PageName } from './VopRouter';

/** The screen shown for a location that no route matches. */
export const NOT_FOUND = 'notFound';

/** Pages without a location of their own keep the location of the screen they cover. */
export const PAGE_LOCATIONS: Readonly<Record<PageName, string>> = { editProfile: '/home' };

export interface ScreenParams {
  args: Record<string, string>;
  extra?: unknown;
}

export type StackParams = Record<string, ScreenParams>;

/** The component that builds the screen of one stack entry; an extra of the wrong shape shows the error page instead. */
export function routeScreen({ routes, pages }: AppRoutes) {
  return function RouteScreen({ route }: NativeStackScreenProps<StackParams>) {
    const args = route.params?.args ?? {};
    const page = pages[route.name as PageName];
    if (page) return page();
    const def = routes.find((r) => r.pattern === route.name);
    if (!def) return <RouteErrorScreen location={args.location ?? route.name} />;
    try {
      return def.build(args, route.params?.extra);
    } catch (error) {
      return <RouteErrorScreen location={route.name} error={error} />;
    }
  };
}
