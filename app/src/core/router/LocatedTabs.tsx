import type { ComponentType, ReactElement } from 'react';
import { createNavigatorFactory, useNavigationBuilder, type ParamListBase, type TabNavigationState } from '@react-navigation/native';
import { PaneTabRouter, paneOf, type Pane } from './paneTabs';

type Render = (current: string, select: (name: string) => void, pane: Pane | null) => ReactElement;

interface TabsProps {
  children: ReactElement[];
  initialRouteName: string;
  render: Render;
}

function TabsNavigator({ children, initialRouteName, render }: TabsProps) {
  // Back on any other tab returns to the first one, and back there leaves the screen: the tab bar's
  // usual back on phones, and on the web a tab after the first adds one page to the browser's history.
  const { state, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    Parameters<typeof PaneTabRouter>[0],
    Record<string, never>,
    object,
    Record<string, never>
  >(PaneTabRouter, { children, initialRouteName, backBehavior: 'firstRoute' });
  const route = state.routes[state.index];
  return (
    <NavigationContent>
      {render(route?.name ?? initialRouteName, (name) => navigation.navigate(name), paneOf(route?.params))}
    </NavigationContent>
  );
}

const Tabs: { Navigator: ComponentType<TabsProps>; Screen: ComponentType<{ name: string; component: ComponentType }> } =
  createNavigatorFactory(TabsNavigator)();

const Nothing = () => null;

/**
 * Tabs whose choice is a location of its own ("/home/rooms"): the choice lives in a tab
 * navigator under the screen, so that the address bar shows it, a reload keeps it and back
 * returns to the first tab. The caller draws every tab itself from the current name, and the
 * chat opened beside a list tab's list (the pane) from the pane.
 */
export function LocatedTabs({ names, render }: { names: readonly string[]; render: Render }) {
  return (
    <Tabs.Navigator initialRouteName={names[0] as string} render={render}>
      {names.map((name) => (
        <Tabs.Screen key={name} name={name} component={Nothing} />
      ))}
    </Tabs.Navigator>
  );
}
