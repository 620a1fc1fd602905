/*
 * Chooses between the app, a loading screen, a connection error and a forced update, following the
 * state of a controller that asks the server about this build. The component creates the
 * controller, subscribes to it, starts the first check and forwards app state changes to it.
 * Retry, store and dismiss actions go back to the same controller, whose change then causes the
 * next render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { VersionService } from '../services/VersionService';
import { useRead } from './RootScope';
import { useNotifier } from './useNotifier';
import { VersionGateController } from './VersionGateController';
import { _ConnectionErrorScreen } from './versionGate/_ConnectionErrorScreen';
import { _ForcedUpdateScreen } from './versionGate/_ForcedUpdateScreen';
import { _LoadingScreen } from './versionGate/_LoadingScreen';
import { _UpdateBanner } from './versionGate/_UpdateBanner';
import { VersionClearance } from './versionGate/VersionClearance';

/**
 * Shows the app while the first check runs and once the server has accepted this build; the
 * check's refusal or failure replaces it. Rechecks on each return to the foreground.
 */
export function VersionGate({ child }: { child: ReactNode }) {
  const versionService = useRead(VersionService);
  // The initialiser runs once per mount, so re-renders keep the same controller and its check
  // state.
  const [gate] = useState(() => new VersionGateController(versionService));
  useNotifier(gate);

  useEffect(() => {
    // Cancelling this frame in the cleanup means that a gate unmounted before it fires starts no
    // check.
    const frame = requestAnimationFrame(() => void gate._check());
    const lifecycle = AppState.addEventListener('change', gate.onAppStateChange);
    return () => {
      cancelAnimationFrame(frame);
      lifecycle.remove();
      gate.dispose();
    };
  }, [gate]);

  const result = gate.result;
  switch (gate.view) {
    case 'loading':
      return <_LoadingScreen />;
    case 'connectionError':
      return <_ConnectionErrorScreen offline={gate.offline} onRetry={() => void gate._check()} />;
    case 'forcedUpdate':
      // The assertion relies on the controller choosing this view only when it holds a result.
      return <_ForcedUpdateScreen result={result!} onUpdate={() => gate._openStore(result!.link)} />;
    case 'app':
      // The child can draw at once but wait on `whenCleared` before using the server. The banner
      // comes after it and so is painted on top.
      return (
        <View style={styles.app}>
          <VersionClearance.Provider value={gate.whenCleared}>{child}</VersionClearance.Provider>
          {gate.showsBanner && result && (
            <_UpdateBanner result={result} onUpdate={() => gate._openStore(result.link)} onDismiss={gate.dismissBanner} />
          )}
        </View>
      );
  }
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
