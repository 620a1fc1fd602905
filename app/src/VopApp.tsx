import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { createAudioRecorder } from './core/platform/recorderFactory';
import { createAppVisibility } from './core/platform/appVisibility';
import { createPushDevice } from './core/platform/pushDevice';
import { buildRouter } from './core/router/buildRouter';
import type { VopRouter } from './core/router/VopRouter';
import type { ThemeProvider } from './core/theme/ThemeProvider';
import { useVopTheme } from './core/theme/useVopTheme';
import { VopThemeScope } from './core/theme/VopThemeScope';
import { RootScope } from './core/ui/RootScope';
import { SafetyNoticeDialog } from './core/ui/safety/SafetyNoticeDialog';
import { InAppBannerView } from './core/ui/InAppBannerView';
import { PushPermissionPrompt } from './core/ui/PushPermissionPrompt';
import { VersionGate } from './core/ui/VersionGate';
import { WIDE_MIN_WIDTH } from './core/ui/wideLayout';
import { APP_ROUTES } from './routeTable';
import { VopAppState } from './VopAppState';

/** The themed application: status-bar style, then the version gate around the navigator. */
function AppShell({ router }: { router: VopRouter }) {
  const colors = useVopTheme();
  const Navigator = router.Navigator;
  return (
    <View role="main" style={[styles.app, { backgroundColor: colors.bg }]}>
      <StatusBar style={colors.isDark ? 'light' : 'dark'} />
      <VersionGate child={<Navigator />} />
      <SafetyNoticeDialog />
      <InAppBannerView onOpen={(location) => router.open(location)} />
      <PushPermissionPrompt />
    </View>
  );
}

/** The root object: creates the service graph once, provides it, and builds the shell. */
export function VopApp({ themeProvider }: { themeProvider: ThemeProvider }) {
  const [state] = useState(
    () => new VopAppState(themeProvider, createAudioRecorder, { pushDevice: createPushDevice(), visibility: createAppVisibility() }),
  );
  // The router asks at each navigation whether the window is wide enough for a chat beside its list.
  const width = useRef(0);
  width.current = useWindowDimensions().width;
  const router = useMemo(() => buildRouter(state._authNotifier, APP_ROUTES, { isWide: () => width.current >= WIDE_MIN_WIDTH }), [state]);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // A tapped push opens its chat over whatever is shown (beside its list, when that list is shown on a wide window).
  useEffect(() => state._pushRegistration.onOpen((location) => router.open(location)), [state, router]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <RootScope provide={state.provided}>
        <VopThemeScope themeProvider={themeProvider}>
          <AppShell router={router} />
        </VopThemeScope>
      </RootScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
