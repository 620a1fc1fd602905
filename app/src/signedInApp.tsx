// The navigator and the signed-in app's objects, loaded once they are needed (a stored session,
// a sign-in, any screen past the login screen): the web build fetches them as a bundle of
// their own, so that the first screen parses and runs none of it.
import { createAppVisibility } from './core/platform/appVisibility';
import { createPushDevice } from './core/platform/pushDevice';
import { createAudioRecorder } from './core/platform/recorderFactory';
import { buildRouter } from './core/router/buildRouter';
import type { Handover } from './core/router/EntryRouter';
import type { VopRouter } from './core/router/VopRouter';
import { InAppBannerView } from './core/ui/InAppBannerView';
import { PushPermissionPrompt } from './core/ui/PushPermissionPrompt';
import { SafetyNoticeDialog } from './core/ui/safety/SafetyNoticeDialog';
import { APP_ROUTES } from './routeTable';
import type { StartState } from './StartState';
import { VopAppState } from './VopAppState';

export interface SignedInApp {
  readonly state: VopAppState;
  readonly router: VopRouter;
  /** What shows over every screen: safety notices, the in-app banner, the push invitation. */
  readonly Overlays: () => React.JSX.Element;
  /** Starts following the session and tapped pushes; returns what stops both and releases the objects. */
  start(): () => void;
}

export interface SignedInOptions {
  isWide: () => boolean;
  /** Where the navigator starts; without it, where the platform's link says. */
  initialLocation: string | null;
  /** What was asked before the navigator held its first screen, done on its router then. */
  handedOver: () => Handover[];
}

/** The service graph of the signed-in app on top of the first screens' objects, with its router. */
export function createSignedInApp(first: StartState, { isWide, initialLocation, handedOver }: SignedInOptions): SignedInApp {
  const state = new VopAppState(first, createAudioRecorder, { pushDevice: createPushDevice(), visibility: createAppVisibility() });
  const router = buildRouter(state._authNotifier, APP_ROUTES, {
    isWide,
    ...(initialLocation !== null ? { initialLocation } : {}),
    onReady: (ready) => {
      for (const action of handedOver()) action(ready);
    },
  });
  const Overlays = () => (
    <>
      <SafetyNoticeDialog />
      <InAppBannerView onOpen={(location) => router.open(location)} />
      <PushPermissionPrompt />
    </>
  );
  return {
    state,
    router,
    Overlays,
    start() {
      state.start();
      // A tapped push opens its chat over whatever is shown (beside its list, when that list is shown on a wide window).
      const stopPushes = state._pushRegistration.onOpen((location) => router.open(location));
      return () => {
        stopPushes();
        state.dispose();
      };
    },
  };
}
