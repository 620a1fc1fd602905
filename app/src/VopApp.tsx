import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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
      <InAppBannerView onOpen={(location) => router.push(location)} />
      <PushPermissionPrompt />
    </View>
  );
}

/** The root object: creates the service graph once, provides it, and builds the shell. */
export function VopApp({ themeProvider }: { themeProvider: ThemeProvider }) {
  const [state] = useState(() => new VopAppState(themeProvider, createAudioRecorder, { pushDevice: createPushDevice(), visibility: createAppVisibility() }));
  const router = useMemo(() => buildRouter(state._authNotifier, APP_ROUTES), [state]);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // A tapped push opens its chat over whatever is shown.
  useEffect(() => state._pushRegistration.onOpen((location) => router.push(location)), [state, router]);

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
